// Texts and pictures that several device pages show the same way: a scene's label, the time left
// on a countdown, and the pictures at the start of their rows.
import { currentLanguage, translate } from '@/locale'
import miaobiaoIcon from '@/static/icon/miaobiao.png'
import daojishiIcon from '@/static/icon/daojishi.png'
import dayNightIcon from '@/static/icon/day-night.png'
import sceneIcon from '@/static/icon/scene-row.png'
import settingsIcon from '@/static/icon/settings.png'
import networkIcon from '@/static/icon/network.png'
import countdownIcon from '@/static/icon/countdown.png'
import groupIcon from '@/static/icon/group.png'
import logIcon from '@/static/icon/log.png'
import versionIcon from '@/static/icon/version.png'
import shareIconUrl from '@/static/icon/share.png'
import deleteIconUrl from '@/static/icon/delete.png'

/** The pictures of the rows of the light and socket pages, by the row they start. */
export const rowIcons = {
  delaySwitch: miaobiaoIcon,
  countdownTime: daojishiIcon,
  sunSchedule: dayNightIcon,
  scene: sceneIcon,
  timerTasks: countdownIcon,
  groupControl: groupIcon,
  operationLog: logIcon,
  firmware: versionIcon,
  settings: settingsIcon,
  network: networkIcon,
} as const

export const shareIcon: string = shareIconUrl
export const deleteIcon: string = deleteIconUrl

/** The label of a light scene: its `displayName` when present (even empty), else its `name`, else "". */
export function sceneDisplayName(scene?: { displayName?: string | null; name?: string | null } | null): string {
  if (!scene) return ''
  if (scene.displayName !== undefined && scene.displayName !== null) return scene.displayName
  return scene.name ?? ''
}

const MS_PER_MINUTE = 60_000

/** The time left as hours and minutes, minutes rounded up ("1h 2min"; "1小时2分钟"); "" when nothing is left. */
export function formatDuration(milliseconds: number): string {
  if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds) || milliseconds <= 0) return ''
  const totalMinutes = Math.ceil(milliseconds / MS_PER_MINUTE)
  const hours = Math.floor(totalMinutes / 60)
  const minutes = totalMinutes % 60
  const parts: string[] = []
  if (hours !== 0) parts.push(translate('adaptation.durationHours', { hours }))
  if (minutes !== 0) parts.push(translate('adaptation.durationMinutes', { minutes }))
  return parts.join(currentLanguage() === 'en' ? ' ' : '')
}
