// Responsive pixels: 750rpx are the width of the app's window, so each rpx is a share of the
// viewport width. Style sheets are converted when the CSS is built; an inline style whose text
// carries rpx goes through the same rule when it is made.
const RPX_PER_WIDTH = 750
const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g
const URL_OR_STRING = /url\([^)]*\)|"[^"]*"|'[^']*'/g

function toViewportWidth(amount: number): string {
  if (amount === 0) return '0'
  return `${Number(((amount * 100) / RPX_PER_WIDTH).toFixed(4))}vw`
}

/** The CSS value with every rpx length turned into vw; addresses and quoted texts stay as they are. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  const kept: string[] = []
  const masked = value.replace(URL_OR_STRING, (match) => `\uE000${kept.push(match) - 1}\uE000`)
  const converted = masked.replace(RPX, (_match, before: string, amount: string) => before + toViewportWidth(Number(amount)))
  return converted.replace(/\uE000(\d+)\uE000/g, (_match, index: string) => kept[Number(index)])
}
