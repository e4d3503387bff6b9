// The three channels of a light and the tap rule of their sliders.
import type { LightDetail, LightScene } from '@/api/light'
import { sceneDisplayName } from '@/utils/display'

export const CHANNELS = [
  { key: 'whiteBrightness', label: 'whiteLightBrightness', colour: '#ffffff' },
  { key: 'yellowBrightness', label: 'yellowLightBrightness', colour: '#ffcc00' },
  { key: 'purpleBrightness', label: 'purpleLightBrightness', colour: '#ff00ff' },
] as const

export type ChannelKey = (typeof CHANNELS)[number]['key']

/** Near the ends a tap means the end itself: 3 % or less is 0, 97 % or more is 100. */
const SNAP = 3

/** The value a tap at `x` sets on a slider block starting at `left`, `width` wide. */
export function percentAt(x: number, left: number, width: number): number {
  if (!(width > 0)) return 0
  const value = Math.floor(((x - left) / width) * 100)
  if (value <= SNAP) return 0
  if (value >= 100 - SNAP) return 100
  return value
}

type Levels = Pick<LightDetail, ChannelKey>

/** Sun mode: the detail names a place as exactly two parts joined by ",". */
export function isSunMode(signals: string | null | undefined): boolean {
  return !!signals && signals.split(',').length === 2
}

/** The label of the first scene with the light's three values; none while all are 0 or in sun mode. */
export function currentSceneLabel(light: Levels & { signals?: string | null }, scenes: readonly LightScene[]): string {
  if (isSunMode(light.signals)) return ''
  const white = light.whiteBrightness ?? 0
  const yellow = light.yellowBrightness ?? 0
  const purple = light.purpleBrightness ?? 0
  if (white + yellow + purple === 0) return ''
  const match = scenes.find((scene) => scene.whiteBrightness === white && scene.yellowBrightness === yellow && scene.purpleBrightness === purple)
  return match ? sceneDisplayName(match) : ''
}
