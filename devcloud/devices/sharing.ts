// Sharing devices between accounts: an owner shares own lights, sockets and groups with another
// user by id, or saves a share code that one other user redeems once within its lifetime; the
// receiver accepts or rejects; accepted shares list the device for the receiver, and the owner or
// the receiver may end them.
import { defineStateSlice, type CloudState } from '../state'
import { defineAccountCleanup, type CloudUser } from '../accounts'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { addShare, deviceById, type CloudDevice, type CloudShare } from './model'

export const SHARE_CODE_LIFETIME_MS = 24 * 60 * 60 * 1000
/** Share codes kept per account and in all; expired ones go, then the oldest. */
export const MAX_SHARE_CODES_PER_ACCOUNT = 100
export const MAX_SHARE_CODES = 10_000

interface ShareCode {
  ownerId: number
  equipmentIds: number[]
  savedAt: number
  used: boolean
}

interface ShareTimes {
  createTime: string
  acceptTime: string | null
  rejectTime: string | null
}

declare module '../state' {
  interface CloudStateSlices {
    shareCodes: Map<string, ShareCode>
    /** When each share record was made and answered. */
    shareTimes: Map<number, ShareTimes>
  }
}

defineStateSlice('shareCodes', () => new Map())
defineStateSlice('shareTimes', () => new Map())

/** A cancelled account's shares end, given and received, and its share codes go. */
defineAccountCleanup((state, userId) => {
  const ended = (share: CloudShare) => share.fromUserId === userId || share.toUserId === userId
  for (const share of state.home.shares) if (ended(share)) state.shareTimes.delete(share.id)
  state.home.shares = state.home.shares.filter((share) => !ended(share))
  for (const [code, saved] of state.shareCodes) if (saved.ownerId === userId) state.shareCodes.delete(code)
})

const SHAREABLE: readonly string[] = [SIM_CATEGORY_IDS.WIFI_LED, SIM_CATEGORY_IDS.SMART_SOCKET]

export type SharingRefusal = 'not-yours' | 'to-yourself' | 'no-user' | 'unknown-code' | 'used-code' | 'expired-code' | 'own-code' | 'code-taken' | 'no-share'

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD HH:mm:ss" in the cloud's local time. */
export function shareTime(at = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** The ids of "1,2,3" as the caller's own shareable entries, or undefined when one is not. */
export function ownShareable(state: CloudState, ownerId: number, equipmentIds: string): CloudDevice[] | undefined {
  const ids = equipmentIds.split(',').map((part) => Number(part.trim()))
  if (ids.some((id) => !Number.isInteger(id) || id < 1)) return undefined
  const devices = [...new Set(ids)].map((id) => deviceById(state, id))
  if (devices.some((device) => !device || device.ownerId !== ownerId || !SHAREABLE.includes(device.categoryId))) return undefined
  return devices as CloudDevice[]
}

/** A waiting share of each device to the user; one still open (waiting or accepted) is kept as it is. */
function shareWith(state: CloudState, devices: CloudDevice[], toUserId: number): void {
  for (const device of devices) {
    const open = state.home.shares.find((s) => s.equipmentId === device.id && s.toUserId === toUserId && (s.status === 'waiting' || s.status === 'accepted'))
    if (open) continue
    const share = addShare(state, device, toUserId, 'waiting')
    state.shareTimes.set(share.id, { createTime: shareTime(), acceptTime: null, rejectTime: null })
  }
}

export function shareToUser(state: CloudState, ownerId: number, equipmentIds: string, toUser: CloudUser | undefined): SharingRefusal | undefined {
  const devices = ownShareable(state, ownerId, equipmentIds)
  if (!devices) return 'not-yours'
  if (!toUser) return 'no-user'
  if (toUser.id === ownerId) return 'to-yourself'
  shareWith(state, devices, toUser.id)
  return undefined
}

export function saveShareCode(state: CloudState, ownerId: number, equipmentIds: string, code: string): SharingRefusal | undefined {
  const devices = ownShareable(state, ownerId, equipmentIds)
  if (!devices) return 'not-yours'
  if (state.shareCodes.has(code)) return 'code-taken'
  const now = Date.now()
  const codes = state.shareCodes
  let own = 0
  for (const [other, saved] of codes) {
    if (now - saved.savedAt > SHARE_CODE_LIFETIME_MS) codes.delete(other)
    else if (saved.ownerId === ownerId) own += 1
  }
  // The caller's oldest code goes to make room, else the oldest of all.
  if (own >= MAX_SHARE_CODES_PER_ACCOUNT) codes.delete([...codes].find(([, saved]) => saved.ownerId === ownerId)![0])
  else if (codes.size >= MAX_SHARE_CODES) codes.delete(codes.keys().next().value!)
  codes.set(code, { ownerId, equipmentIds: devices.map((d) => d.id), savedAt: now, used: false })
  return undefined
}

export function receiveByShareCode(state: CloudState, userId: number, code: string): SharingRefusal | undefined {
  const saved = state.shareCodes.get(code)
  if (!saved) return 'unknown-code'
  if (saved.ownerId === userId) return 'own-code'
  if (saved.used) return 'used-code'
  if (Date.now() - saved.savedAt > SHARE_CODE_LIFETIME_MS) return 'expired-code'
  saved.used = true
  // Devices the owner removed or gave away since the code was saved are left out.
  const devices = saved.equipmentIds.map((id) => deviceById(state, id)).filter((d): d is CloudDevice => d?.ownerId === saved.ownerId)
  shareWith(state, devices, userId)
  return undefined
}

function shareOf(state: CloudState, id: number, test: (share: CloudShare) => boolean): CloudShare | undefined {
  return state.home.shares.find((share) => share.id === id && test(share))
}

export function acceptShare(state: CloudState, userId: number, id: number): SharingRefusal | undefined {
  const share = shareOf(state, id, (s) => s.toUserId === userId && s.status === 'waiting')
  if (!share) return 'no-share'
  share.status = 'accepted'
  timesOf(state, share).acceptTime = shareTime()
  return undefined
}

/** A waiting share is rejected, an accepted one deleted: either way it stays on the owner's record. */
export function rejectShare(state: CloudState, userId: number, id: number): SharingRefusal | undefined {
  const share = shareOf(state, id, (s) => s.toUserId === userId && (s.status === 'waiting' || s.status === 'accepted'))
  if (!share) return 'no-share'
  endByReceiver(state, share)
  return undefined
}

function endByReceiver(state: CloudState, share: CloudShare): void {
  share.status = share.status === 'accepted' ? 'deleted' : 'rejected'
  timesOf(state, share).rejectTime = shareTime()
}

/** The receiver takes a shared device off the home: its accepted share shows as deleted on the owner's record. */
export function deleteReceivedShares(state: CloudState, userId: number, device: CloudDevice): void {
  for (const share of state.home.shares) {
    if (share.equipmentId === device.id && share.toUserId === userId && share.status === 'accepted') endByReceiver(state, share)
  }
}

export function cancelShare(state: CloudState, ownerId: number, id: number): SharingRefusal | undefined {
  const share = shareOf(state, id, (s) => s.fromUserId === ownerId)
  if (!share) return 'no-share'
  removeShare(state, share)
  return undefined
}

function removeShare(state: CloudState, share: CloudShare): void {
  state.home.shares = state.home.shares.filter((s) => s !== share)
  state.shareTimes.delete(share.id)
}

function timesOf(state: CloudState, share: CloudShare): ShareTimes {
  let times = state.shareTimes.get(share.id)
  if (!times) state.shareTimes.set(share.id, (times = { createTime: shareTime(), acceptTime: null, rejectTime: null }))
  return times
}

function statusOf(state: CloudState, share: CloudShare) {
  const { status } = share
  return { ...timesOf(state, share), accept: status === 'accepted' || status === 'deleted', reject: status === 'rejected' || status === 'deleted' }
}

type UserOf = (id: number) => CloudUser | undefined

export function sharedList(state: CloudState, ownerId: number, userOf: UserOf) {
  return state.home.devices
    .filter((device) => device.ownerId === ownerId && SHAREABLE.includes(device.categoryId))
    .map((device) => ({
      id: device.id,
      deviceId: device.deviceId,
      name: device.name,
      categoryId: device.categoryId,
      deviceType: device.deviceType,
      sharedList: state.home.shares
        .filter((share) => share.equipmentId === device.id)
        .map((share) => ({ id: share.id, userName: userOf(share.toUserId)?.userName ?? '', userImageUrl: userOf(share.toUserId)?.userImageUrl ?? '', ...statusOf(state, share) })),
    }))
}

export function receivedList(state: CloudState, userId: number, userOf: UserOf) {
  return state.home.shares
    .filter((share) => share.toUserId === userId && share.status !== 'deleted')
    .flatMap((share) => {
      const device = deviceById(state, share.equipmentId)
      if (!device) return []
      const owner = userOf(share.fromUserId)
      return [{
        id: share.id,
        deviceName: device.name,
        equipmentName: '',
        deviceType: device.deviceType,
        categoryId: device.categoryId,
        userName: owner?.userName ?? '',
        userImageUrl: owner?.userImageUrl ?? '',
        ...statusOf(state, share),
      }]
    })
}
