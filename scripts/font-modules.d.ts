// The font tools ship no type declarations; these are the parts the icon-font build uses.
declare module 'svg2ttf' {
  interface Options {
    /** Creation time in seconds; fixed so that the same icons give the same file. */
    ts?: number
    version?: string
    description?: string
    url?: string
  }
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array }
}

declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>
}
