// The disc's geometry: hue around the centre (0 at the top, growing clockwise), saturation from
// the centre out to the rim. The value is not on the disc: it always gives full value.
import { hsvToRgb, rgbToHsv, type Rgb } from '../lightModes'

export interface Point {
  x: number
  y: number
}

const rad = (degrees: number) => (degrees * Math.PI) / 180

/** Where a colour sits, from the disc's top-left corner. */
export function indicatorFor(rgb: Rgb, radius: number): Point {
  const { h, s } = rgbToHsv(rgb.r, rgb.g, rgb.b)
  return pointFor(h, s, radius)
}

export function pointFor(hue: number, saturation: number, radius: number): Point {
  const d = (saturation / 100) * radius
  return { x: radius + d * Math.cos(rad(hue - 90)), y: radius + d * Math.sin(rad(hue - 90)) }
}

/** The hue and saturation under a point given from the disc's top-left corner; outside the rim counts as on it. */
export function touchToHueSaturation(dx: number, dy: number, radius: number): { hue: number; saturation: number } {
  const distance = Math.hypot(dx, dy)
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI
  const hue = Math.round((angle + 90 + 360) % 360)
  const saturation = radius > 0 ? Math.min(100, Math.round((Math.min(distance, radius) / radius) * 100)) : 0
  return { hue, saturation }
}

export function touchToColor(dx: number, dy: number, radius: number): { rgb: Rgb; hue: number; saturation: number } {
  const { hue, saturation } = touchToHueSaturation(dx, dy, radius)
  return { rgb: hsvToRgb(hue, saturation, 100), hue, saturation }
}
