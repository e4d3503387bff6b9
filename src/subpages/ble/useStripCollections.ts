// What a strip page keeps for the user: the Mode tab's favourites, the Custom tab's templates,
// its colour list with the recent colours, and the Single tab's six colour slots. Each change is
// stored at once under the page's prefix; the page's watchers carry tab values to the strips.
import type { Ref } from 'vue'
import type { FeedbackToast } from './useFeedbackToast'
import type { StripTranslate } from './lightModes'
import { colorText, MAX_CUSTOM_COLORS, MAX_RECENT_COLORS, storeStripValue, type CustomTemplate, type SavedModeConfig, type StripStoredState } from './stripStorage'
import { confirmed } from './confirmBox'

export const MAX_SAVED_CONFIGS = 12
/** Fewer colours than this are never deleted by the user. */
export const MIN_KEPT_COLORS = 2
export const FIXED_COLORS = ['#FF0000', '#FFD700', '#00FF00', '#FFFFFF', '#8A2BE2', '#0000FF'] as const

export interface StripCollectionsHost {
  prefix: string
  stored: StripStoredState
  notices: FeedbackToast
  t: StripTranslate
  /** 0 editor, 1 saved list. */
  subTab: Ref<number>
}

/** Creation time as the id, in milliseconds as decimal text. */
function stamp(): { id: string; timestamp: number } {
  const now = Date.now()
  return { id: String(now), timestamp: now }
}

export function useStripCollections(host: StripCollectionsHost) {
  const { prefix, stored, notices, t } = host
  const store = (key: string, value: unknown) => storeStripValue(prefix, key, JSON.stringify(value))

  // ---------------------------------------------------------------- Mode favourites

  function saveModeConfig(): void {
    const { mode, speed, brightness } = stored.mode
    if (stored.modeTemplates.length >= MAX_SAVED_CONFIGS) return notices.error(t('labels.maxConfigsReached', { count: MAX_SAVED_CONFIGS }))
    if (stored.modeTemplates.some((entry) => entry.mode === mode && entry.speed === speed && entry.brightness === brightness)) return notices.warning(t('labels.configExists'))
    stored.modeTemplates.push({ ...stamp(), mode, speed, brightness })
    store('mode_page_templates', stored.modeTemplates)
    notices.success(t('labels.configSaved'))
  }

  /** The light count stays as it is. */
  function restoreModeConfig(config: SavedModeConfig): void {
    Object.assign(stored.mode, { mode: config.mode, speed: config.speed, brightness: config.brightness })
    host.subTab.value = 0
    notices.success(t('labels.configRestored'))
  }

  async function deleteModeConfig(index: number): Promise<void> {
    if (!(await confirmed({ title: t('labels.delete'), content: t('labels.deleteConfigConfirm') }))) return
    stored.modeTemplates.splice(index, 1)
    store('mode_page_templates', stored.modeTemplates)
    notices.success(t('labels.configDeleted'))
  }

  // ---------------------------------------------------------------- Custom templates

  function saveCustomTemplate(): void {
    if (stored.customTemplates.length >= MAX_SAVED_CONFIGS) return notices.warning(t('labels.maxConfigsReached', { count: MAX_SAVED_CONFIGS }))
    const { mode, speed, brightness, colors } = stored.custom
    stored.customTemplates.push({ ...stamp(), mode, speed, brightness, colors: [...colors] })
    store('custom_page_templates', stored.customTemplates)
    notices.success(t('labels.templateSaved'))
  }

  /** The tab takes a copy of the colours, so later edits leave the template as saved. */
  /** The Custom list takes at most its own limit of the template's colours, and cannot be left empty. */
  function applyCustomTemplate(template: CustomTemplate): void {
    if (template.colors.length === 0) return notices.warning(t('labels.atLeastOneColor'))
    const colors = template.colors.slice(0, MAX_CUSTOM_COLORS)
    Object.assign(stored.custom, { mode: template.mode, speed: template.speed, brightness: template.brightness, colors })
    notices.success(t('labels.templateApplied'))
    host.subTab.value = 0
  }

  function deleteCustomTemplate(index: number): void {
    stored.customTemplates.splice(index, 1)
    store('custom_page_templates', stored.customTemplates)
    notices.success(t('labels.templateDeleted'))
  }

  // ---------------------------------------------------------------- Custom colours

  /** False (with the warning) when the list is full. */
  function mayAddCustomColor(): boolean {
    if (stored.custom.colors.length < MAX_CUSTOM_COLORS) return true
    notices.warning(t('labels.maxColorsReached', { count: MAX_CUSTOM_COLORS }))
    return false
  }

  /** A confirmed colour joins the recent ones unless it is fixed or already there; the oldest goes first. */
  function rememberRecentColor(color: string): void {
    if ((FIXED_COLORS as readonly string[]).includes(color) || stored.customHistoryColors.includes(color)) return
    stored.customHistoryColors.push(color)
    while (stored.customHistoryColors.length > MAX_RECENT_COLORS) stored.customHistoryColors.shift()
    store('custom_page_history_colors', stored.customHistoryColors)
  }

  /** `target` -1 appends the colour, else replaces the colour at that position. */
  function confirmCustomColor(target: number, value: string): void {
    const color = colorText(value)
    if (!color) return
    rememberRecentColor(color)
    if (target < 0) {
      if (stored.custom.colors.length < MAX_CUSTOM_COLORS) stored.custom.colors.push(color)
    } else if (target < stored.custom.colors.length) stored.custom.colors.splice(target, 1, color)
  }

  async function deleteCustomColor(index: number): Promise<void> {
    if (stored.custom.colors.length <= MIN_KEPT_COLORS) return notices.warning(t('labels.atLeastTwoColors'))
    if (!(await confirmed({ title: t('labels.delete'), content: t('labels.deleteColorConfirm') }))) return
    stored.custom.colors.splice(index, 1)
  }

  // ---------------------------------------------------------------- Single colours

  function setSingleColor(value: string): void {
    const color = colorText(value)
    if (color) stored.single.color = color
  }

  /** A filled slot's colour, for a tap; undefined for an empty one. */
  const slotColor = (slot: number): string | undefined => stored.singlePresetColors[slot] ?? undefined

  function confirmSingleSlot(slot: number, value: string): void {
    const color = colorText(value)
    if (!color || slot < 0 || slot >= stored.singlePresetColors.length) return
    stored.singlePresetColors.splice(slot, 1, color)
    store('single_page_preset_colors', stored.singlePresetColors)
    stored.single.color = color
  }

  return {
    saveModeConfig,
    restoreModeConfig,
    deleteModeConfig,
    saveCustomTemplate,
    applyCustomTemplate,
    deleteCustomTemplate,
    mayAddCustomColor,
    confirmCustomColor,
    deleteCustomColor,
    setSingleColor,
    slotColor,
    confirmSingleSlot,
  }
}

export type StripCollections = ReturnType<typeof useStripCollections>
