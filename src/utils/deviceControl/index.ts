// The device-control layer of the Wi-Fi light and socket pages: the device record with its detail
// load, pushes for this device, the command notice and busy flag, the 403 rule, the delay switch,
// rename, delete and the firmware row. A page calls `useDeviceControl` once in its setup, calls
// `showRouteDevice` on show, and draws what it returns.
import { computed, reactive, ref, type Ref } from 'vue'
import { navigateBack, onLoad, onUnload, showModal, stopPullDownRefresh } from '@/platform'
import type { ApiResponse } from '@/http'
import { getConfigValue } from '@/api/common'
import { delEquipment, editEquipment, type Device } from '@/api/equipment'
import type { UserId } from '@/api/user'
import { messageOrFallback, translate } from '@/locale'
import { readDeviceQuery } from '@/utils/deviceRecords'
import { compareVersion } from '@/utils/numbers'
import { currentRoute } from '@/utils/route'
import { toast } from '@/utils/toast'
import { sendHeartbeat } from '@/utils/websocket'
import { onPush, type PushParams } from '@/utils/pushes'
import { usePageTimers } from './pageTimers'
import { copyPushedMembers, devicePushFor } from './push'
import { useCountdown } from './countdown'

export { devicePushFor, copyPushedMembers } from './push'
export { toDate, minutesOf } from './time'
export { DEFAULT_COUNTDOWN, countdownStorageKey, type Countdown } from './countdown'

/** A device name: 1 to 30 characters, no line break. */
const DEVICE_NAME_PATTERN = /^[^\r\n]{1,30}$/u
export const isValidDeviceName = (name: string): boolean => DEVICE_NAME_PATTERN.test(name)

export const NOTICE_MS = 3000
export const OPERATING_OVERLAY_MS = 2000
export const UNAUTHORIZED_MS = 2000
export const BACK_AFTER_DELETE_MS = 1000
export const FIRMWARE_OVERLAY_MS = 3000

/** The fields of a device detail that the layer reads. */
export type ControlledDevice = Pick<Device, 'id' | 'deviceId' | 'name' | 'deviceType' | 'userId' | 'offline' | 'code'> &
  Partial<Pick<Device, 'groupCount'>> & { version?: string; offTime?: number | string | null }

export type DeviceIdentity = Pick<Device, 'id' | 'deviceId' | 'name'>

type PushMember<D> = keyof D & keyof PushParams

export interface DeviceControlOptions<D extends ControlledDevice> {
  /** The page's catalog namespace; it holds the keys the layer shows (`deviceOffline`, `addFailed`, ...). */
  namespace: string
  fetchDetail: (id: Device['id']) => Promise<ApiResponse<D>>
  /** Members a push copies into the record when present and not null (`offTime` is handled here). */
  pushMembers: readonly PushMember<D>[]
  /** Runs after a detail answer replaced the record. */
  afterDetail?: (detail: D) => void
  /** Runs on a push for this device, after its members were copied and before the notice hides. */
  afterPush?: (params: PushParams) => void
  /** The signed-in user: an entry of another owner was shared to them. */
  signedInUserId: () => UserId | undefined
  /** Configuration key of the latest firmware version. */
  firmwareKey: string
  updateFirmware: (deviceId: string, version: string) => Promise<ApiResponse<boolean>>
  /** Keys of the texts for a refused detail and a refused delete; `operationError` when not given. */
  failureKeys?: { detail?: string; delete?: string }
  /** A page's own refusal of a countdown time (a text to show), after the offline test. */
  countdownRefusal?: () => string | undefined
  /**
   * What a 403 to a delete does: the 403 rule, or the answer's message as a toast. The light's way
   * when not given: the small-group warning's delete shows the message, the delete row runs the rule.
   */
  forbiddenDelete?: { smallGroup: DeleteRefusal; row: DeleteRefusal }
}

export type DeleteRefusal = 'rule' | 'message'
const LIGHT_FORBIDDEN_DELETE = { smallGroup: 'message', row: 'rule' } as const

export interface CommandOptions {
  /** Shows the masked `deviceOperating` overlay with the notice. */
  overlay?: boolean
  /** Key of the failure text; with `showMessage` the answer's `msg` goes first. */
  failureKey: string
  showMessage?: boolean
}

export function useDeviceControl<D extends ControlledDevice>(options: DeviceControlOptions<D>) {
  const t = (key: string, params?: Record<string, unknown>) => translate(`${options.namespace}.${key}`, params)
  const timers = usePageTimers()
  const detail = ref({ id: 0, deviceId: '', name: '', deviceType: 0, userId: '', offline: 1, code: 1 }) as Ref<D>
  const busy = ref(false)
  const notice = reactive({ text: '', shown: false })
  const latestVersion = ref('')
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  let groupWarningDone = true
  // The operating overlay waits for the device's new on/off state, which may come before the answer.
  let endOperatingOverlay: (() => void) | undefined
  let stateCameDuringCommand = false

  const sharedToMe = computed(() => {
    const owner = detail.value.userId
    const me = options.signedInUserId()
    return owner !== undefined && owner !== null && owner !== '' && String(owner) !== String(me ?? '')
  })
  const hasNewVersion = computed(() => compareVersion(detail.value.version, latestVersion.value) < 0)

  function hideNotice(): void {
    clearTimeout(noticeTimer)
    noticeTimer = undefined
    notice.shown = false
  }

  function showNotice(): void {
    notice.text = t('commandSentNotice')
    notice.shown = true
    clearTimeout(noticeTimer)
    noticeTimer = setTimeout(hideNotice, NOTICE_MS)
  }

  /** A 403 answer: the device is gone or no longer the user's; say so, then leave the page. */
  function unauthorized(): void {
    timers.overlay(translate('unAuthorized'), UNAUTHORIZED_MS, () => void navigateBack())
  }

  const countdown = useCountdown({
    device: () => detail.value,
    timers,
    t,
    unauthorized,
    reload: () => void loadDetail(),
    pickerRefusal: options.countdownRefusal,
  })

  /** Sets the record's id, hardware id and name, as the route gives them, before the detail arrives. */
  function identify(identity: DeviceIdentity): void {
    Object.assign(detail.value, { id: identity.id, deviceId: identity.deviceId, name: identity.name })
  }

  /**
   * The page's show: the device the route names, then its detail, the latest firmware version and
   * the countdown length. Without a device in the route it says so and goes back, answering false.
   */
  function showRouteDevice(): boolean {
    const device = readDeviceQuery(currentRoute().query)
    if (!device) {
      toast.error(t('noDeviceSelected'))
      void navigateBack()
      return false
    }
    identify(device)
    void loadDetail()
    void loadLatestVersion()
    countdown.readLength()
    return true
  }

  const forbiddenDelete = options.forbiddenDelete ?? LIGHT_FORBIDDEN_DELETE

  async function deleteAndLeave(refusal403: DeleteRefusal): Promise<void> {
    const answer = await delEquipment(detail.value.id)
    if (timers.unloaded) return
    if (answer.code === 200) {
      toast.success(t('deleteSuccess'))
      timers.later(() => void navigateBack(), BACK_AFTER_DELETE_MS)
    } else if (answer.code === 403 && refusal403 === 'rule') unauthorized()
    else toast.error(messageOrFallback(answer, t(options.failureKeys?.delete ?? 'operationError')))
  }

  /** A group of one device or none is offered for deletion, once per page instance. */
  async function warnAboutSmallGroup(current: D): Promise<void> {
    if (groupWarningDone || current.deviceType !== 1 || (current.groupCount ?? 0) > 1) return
    groupWarningDone = true
    const answer = await showModal({
      title: t('groupDeviceCountWarning'),
      content: t('groupDeviceCountConfirm', { count: current.groupCount ?? 0 }),
      confirmText: t('confirm'),
    })
    if (answer.confirm && !timers.unloaded) await deleteAndLeave(forbiddenDelete.smallGroup).catch((failure) => console.error('delEquipment failed', failure))
  }

  async function loadDetail(): Promise<void> {
    try {
      const answer = await options.fetchDetail(detail.value.id)
      if (timers.unloaded) return
      if (answer.code === 200 && answer.data) {
        detail.value = answer.data
        countdown.follow(answer.data.offTime)
        options.afterDetail?.(answer.data)
        void warnAboutSmallGroup(answer.data)
      } else if (answer.code === 403) unauthorized()
      else {
        console.error('device detail refused', answer.code)
        toast.error(messageOrFallback(answer, t(options.failureKeys?.detail ?? 'operationError')))
      }
    } catch (failure) {
      console.error('device detail failed', failure)
    } finally {
      stopPullDownRefresh()
    }
  }

  async function loadLatestVersion(): Promise<void> {
    try {
      const answer = await getConfigValue(options.firmwareKey)
      if (timers.unloaded) return
      latestVersion.value = answer.data ?? ''
    } catch (failure) {
      console.error('latest firmware version failed', failure)
    }
  }

  /**
   * A command to the device: the busy flag is set while it is in flight; an accepted command shows
   * the notice until the device's push (or 3000 ms), a 403 runs the rule, anything else one toast.
   * The overlay ends with the push of the device's on/off state (at the latest after 2000 ms), and
   * is not shown when that state came before the answer. Answers whether the device was sent it.
   */
  async function command(send: () => Promise<ApiResponse<boolean>>, how: CommandOptions): Promise<boolean> {
    busy.value = true
    stateCameDuringCommand = false
    try {
      const answer = await send()
      if (timers.unloaded) return false
      if (answer.code === 200 && answer.data === true) {
        showNotice()
        if (how.overlay && !stateCameDuringCommand) endOperatingOverlay = timers.overlay(t('deviceOperating'), OPERATING_OVERLAY_MS)
        return true
      }
      if (answer.code === 403) unauthorized()
      else toast.error(how.showMessage ? messageOrFallback(answer, t(how.failureKey)) : t(how.failureKey))
    } catch (failure) {
      console.error('device command failed', failure)
      if (!timers.unloaded) toast.error(t(how.failureKey))
    } finally {
      busy.value = false
    }
    return false
  }

  /** Renames the device to a text the prompt accepted. */
  async function rename(name: string): Promise<void> {
    try {
      const answer = await editEquipment({ id: detail.value.id, name })
      if (timers.unloaded) return
      if (answer.code === 200) {
        detail.value.name = name
        toast.success(t('renameSuccess'))
        await loadDetail()
      } else if (answer.code === 403) unauthorized()
      else toast.error(t('renameError'))
    } catch (failure) {
      console.error('rename failed', failure)
    }
  }

  /** The delete row: the user's own entry is deleted, a share to them is given up. */
  async function confirmDelete(): Promise<void> {
    const shared = sharedToMe.value
    const answer = await showModal({
      title: shared ? t('cancelShare') : t('deleteDevice'),
      content: shared ? t('cancelConfirm') : t('deleteConfirm'),
      confirmText: t('confirm'),
    })
    if (!answer.confirm || timers.unloaded) return
    await deleteAndLeave(forbiddenDelete.row).catch((failure) => console.error('delEquipment failed', failure))
  }

  /** The firmware row: offers the latest version when the device's is older. */
  async function offerFirmwareUpdate(): Promise<void> {
    const current = detail.value
    if (current.offline !== 1) {
      toast.error(t('deviceOffline'))
      return
    }
    if (compareVersion(current.version, latestVersion.value) >= 0) {
      toast.success(t('firmwareLatest'))
      return
    }
    const choice = await showModal({ title: t('firmwareUpdate'), content: t('firmwareUpdateConfirm'), confirmText: t('confirm') })
    if (!choice.confirm || timers.unloaded) return
    try {
      const answer = await options.updateFirmware(current.deviceId, latestVersion.value)
      if (timers.unloaded) return
      if (answer.code === 200) timers.overlay(t('waitFirmwareUpdate'), FIRMWARE_OVERLAY_MS)
      else if (answer.code === 403) unauthorized()
      else toast.error(t('updateFailed'))
    } catch (failure) {
      console.error('firmware update failed', failure)
      if (!timers.unloaded) toast.error(t('updateFailed'))
    }
  }

  const removePush = onPush((message) => {
    const params = devicePushFor(message, detail.value.deviceId)
    if (!params) return
    copyPushedMembers(detail.value, params, options.pushMembers)
    // An absent end leaves the countdown as it is; a null one ends it at the ticker's next tick.
    if (params.offTime === null) countdown.clearEnd()
    else if (params.offTime !== undefined) countdown.follow(params.offTime)
    options.afterPush?.(params)
    hideNotice()
    if (params.code !== undefined && params.code !== null) {
      stateCameDuringCommand = true
      endOperatingOverlay?.()
      endOperatingOverlay = undefined
    }
  })

  onLoad(() => {
    groupWarningDone = false
    sendHeartbeat()
  })
  onUnload(() => {
    removePush()
    hideNotice()
  })

  return {
    detail,
    busy,
    notice,
    sharedToMe,
    latestVersion,
    hasNewVersion,
    countdown,
    timers,
    t,
    identify,
    showRouteDevice,
    loadDetail,
    loadLatestVersion,
    command,
    showNotice,
    hideNotice,
    unauthorized,
    rename,
    confirmDelete,
    offerFirmwareUpdate,
  }
}

export type DeviceControl<D extends ControlledDevice> = ReturnType<typeof useDeviceControl<D>>
