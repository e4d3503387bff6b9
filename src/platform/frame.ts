// Display-frame callbacks. Without an animation-frame function (some web views
// in the background) a 16 ms timer stands in for one frame at 60 Hz.
const FRAME_MS = 16

export function requestAnimationFrame(callback: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => callback())
  else setTimeout(callback, FRAME_MS)
}

