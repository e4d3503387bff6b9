// The Single tab's hue ring: a colour for each angle (0 at the top, growing clockwise) at full
// saturation and value, the angle at which a colour's marker stands, and where the marker goes.
import type { Rgb } from '../lightModes'

const normalised = (angle: number) => ((angle % 360) + 360) % 360

export function colorFromRingAngle(angle: number): Rgb {
  const h = normalised(angle)
  const sector = Math.floor(h / 60)
  const f = (h % 60) / 60
  const up = Math.round(255 * f)
  const down = Math.round(255 * (1 - f))
  switch (sector) {
    case 0:
      return { r: 255, g: up, b: 0 }
    case 1:
      return { r: down, g: 255, b: 0 }
    case 2:
      return { r: 0, g: 255, b: up }
    case 3:
      return { r: 0, g: down, b: 255 }
    case 4:
      return { r: up, g: 0, b: 255 }
    default:
      return { r: 255, g: 0, b: down }
  }
}

/** Red is tested as the largest channel before green; a channel equal to the smallest counts as it. */
export function ringAngleFromColor(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  if (max === min) return 0
  let angle: number
  if (r === max) angle = g === min ? 300 + 60 * (1 - b / 255) : (60 * g) / 255
  else if (g === max) angle = r === min ? 120 + (60 * b) / 255 : 60 + 60 * (1 - r / 255)
  else angle = g === min ? 240 + (60 * r) / 255 : 180 + 60 * (1 - g / 255)
  return angle % 360
}

/** The angle of a page point around the ring box's centre. */
export function ringAngleAt(x: number, y: number, box: { left: number; top: number; radius: number }): number {
  const dx = x - box.left - box.radius
  const dy = y - box.top - box.radius
  return normalised((Math.atan2(dy, dx) * 180) / Math.PI + 90)
}

/** The marker's centre from the ring box's top-left corner. */
export function ringMarkerPoint(angle: number, radius: number): { x: number; y: number } {
  const rad = ((angle - 90) * Math.PI) / 180
  return { x: radius + radius * Math.cos(rad), y: radius + radius * Math.sin(rad) }
}
