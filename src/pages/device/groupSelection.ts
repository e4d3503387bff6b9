// What the group pages share: the candidates (the signed-in user's own Wi-Fi devices, by category),
// the selection kept in the order the devices were added and held to one category, select all and
// clear all, the candidate load and the question asked before members leave another group.
import { computed, ref } from 'vue'
import { showModal, stopPullDownRefresh } from '@/platform'
import { messageOrFallback, translate } from '@/locale'
import { getEquipmentList } from '@/api/equipment'
import type { UserId } from '@/api/user'
import { toast } from '@/utils'
import { isShared, isWifiDevice, type Device } from '@/utils/deviceRecords'

/** The name input takes no more. */
export const GROUP_NAME_MAX_LENGTH = 10
/** A double tap on the submit sends one request. */
export const SUBMIT_INTERVAL_MS = 1000
export const BACK_AFTER_SAVE_MS = 1000

const t = (key: string): string => translate(`addGroup.${key}`)

/** The devices a group may hold: own Wi-Fi devices, stably sorted by category text, those without one last. */
export function groupCandidates(list: readonly Device[], userId: UserId | undefined): Device[] {
  const key = (device: Device) => (device.categoryId ? String(device.categoryId) : undefined)
  const compare = (a: Device, b: Device): number => {
    const [x, y] = [key(a), key(b)]
    if (x === y) return 0
    if (x === undefined || y === undefined) return x === undefined ? 1 : -1
    return x < y ? -1 : 1
  }
  return list.filter((device) => !isShared(device, userId) && isWifiDevice(device)).sort(compare)
}

/** The device is a member of a group other than `groupId` (any group when none is given). */
export const inOtherGroup = (device: Pick<Device, 'groupId'>, groupId?: number): boolean =>
  Boolean(device.groupId) && device.groupId !== groupId

export function useGroupSelection(userId: () => UserId | undefined) {
  const loading = ref(false)
  const candidates = ref<Device[]>([])
  /** Ids in the order they were added; an id that is not among the candidates is dropped when they arrive. */
  const order = ref<number[]>([])

  const byId = computed(() => new Map(candidates.value.map((device) => [device.id, device])))
  /** The selected candidates, first added first. */
  const selected = computed(() => order.value.flatMap((id) => byId.value.get(id) ?? []))
  const firstCategory = computed(() => selected.value[0]?.categoryId)
  const isSelected = (device: Device): boolean => order.value.includes(device.id)
  /** Every candidate of the first selected's category is selected: the "Clear All" state. */
  const allOfCategorySelected = computed(
    () => selected.value.length > 0 && candidates.value.every((device) => device.categoryId !== firstCategory.value || isSelected(device)),
  )

  function add(id: number): void {
    if (Number.isFinite(id) && !order.value.includes(id)) order.value.push(id)
  }

  function toggleCandidate(device: Device): void {
    if (isSelected(device)) {
      order.value = order.value.filter((id) => id !== device.id)
      return
    }
    if (selected.value.length > 0 && device.categoryId !== firstCategory.value) return void toast.error(t('categoryError'))
    add(device.id)
  }

  function toggleSelectAll(): void {
    if (allOfCategorySelected.value) {
      order.value = []
      return
    }
    const category = firstCategory.value ?? candidates.value[0]?.categoryId
    for (const device of candidates.value) if (device.categoryId === category) add(device.id)
  }

  /** Loads the candidates; `onLoaded` sees them before the selection is pruned to them. */
  async function loadGroupCandidates(onLoaded?: (list: Device[]) => void): Promise<void> {
    loading.value = true
    try {
      const answer = await getEquipmentList({ deviceType: 0 })
      if (answer.code === 200) {
        candidates.value = groupCandidates(answer.data ?? [], userId())
        onLoaded?.(candidates.value)
        order.value = order.value.filter((id) => byId.value.has(id))
      } else {
        console.log('group candidates refused', answer.code)
        toast.error(messageOrFallback(answer, translate('error.getDeviceMsg')))
      }
    } catch (error) {
      console.log('group candidates not loaded', error)
    } finally {
      loading.value = false
      void stopPullDownRefresh()
    }
  }

  /** True when the members may go ahead: none is in another group, or the user agreed to take them out. */
  async function membersMayLeaveGroups(groupId?: number): Promise<boolean> {
    if (!selected.value.some((device) => inOtherGroup(device, groupId))) return true
    const answer = await showModal({ title: t('confirmTitle'), content: t('confirmContent'), confirmText: t('confirmBtn'), cancelText: t('cancelBtn') }).catch(
      () => ({ confirm: false }),
    )
    return answer.confirm
  }

  return {
    loading,
    candidates,
    selected,
    isSelected,
    allOfCategorySelected,
    add,
    toggleCandidate,
    toggleSelectAll,
    loadGroupCandidates,
    membersMayLeaveGroups,
    /** The selected ids in selection order, as the group calls take them. */
    idList: () => selected.value.map((device) => device.id).join(','),
  }
}
