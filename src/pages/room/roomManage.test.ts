import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import type { Room } from '@/utils/deviceRecords'
import { openOverBlankPage, signInBySms, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import RoomManage from './roomManage.vue'

// The room manager in the kit's page stack on a simulated phone, against the stand-in cloud: presses
// and drags go through the draggable list's pointer events, on a fake clock.
const cloud = useTestCloud()
const PHONE = '13800000001'
let stop: (() => void) | undefined

// The page is mounted directly and so misses the registry's loader, which would fetch these two
// namespaces along with the component.
beforeAll(() => loadPageTexts(['roomManage', 'controlCenter']))
beforeEach(async () => {
  installSimPlatform()
  await signInBySms(cloud().cloud, PHONE)
})
// The page is closed before the real clock returns. Clearing the handle keeps a later test that
// fails before opening its page from closing the same one twice.
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

/**
 * Adds the rooms one after another: requests sent together could arrive in any order, and the
 * tests rely on the list matching `names`.
 */
const addRooms = async (names: string[]) => {
  const rooms: Room[] = []
  for (const name of names) rooms.push(await cloud().control<Room>('/__test/devices/room', { phone: PHONE, name }))
  return rooms
}
/**
 * Sorts a copy, since `sort` works in place and would otherwise reorder the cloud's own room
 * array.
 */
const cloudOrder = () => [...cloud().cloud.state.home.rooms].sort((a, b) => a.sort - b.sort).map((room) => room.name)

const find = (selector: string) => document.querySelector<HTMLElement>(selector)
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-test="drag-card"]')]
const shownNames = () => cards().map((card) => card.querySelector('[data-test="room-name"]')!.textContent)
/** The cards' tops, in slot order of the list as loaded. */
const tops = () => cards().map((card) => Number(/translateY\((-?[\d.]+)px\)/.exec(card.style.transform)![1]))
const toasts = () => simControl.ui.nativeToasts()
const topPath = () => getCurrentPages().at(-1)?.fullPath ?? ''

/**
 * `roomCount` must equal the number of rooms created beforehand, or the wait cannot succeed.
 */
async function open(roomCount: number): Promise<void> {
  stop = await openOverBlankPage('/pages/room/roomManage', RoomManage, '/pages/room/roomManage')
  await until(() => cards().length === roomCount)
}

async function click(element: Element | null | undefined): Promise<void> {
  ;(element as HTMLElement).click()
  await nextTick()
}

function pointer(type: string, card: HTMLElement, clientY: number): void {
  card.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY, bubbles: true }))
}

/** Presses a card, holds it `holdMs`, releases it and, when `tap`, clicks it as the browser would. */
async function pressCard(slot: number, holdMs: number, tap = true): Promise<void> {
  const card = cards()[slot]
  pointer('pointerdown', card, 0)
  await vi.advanceTimersByTimeAsync(holdMs)
  pointer('pointerup', card, 0)
  // Dispatched pointer events cause no click of their own, so a tap has to send one.
  if (tap) card.click()
  await nextTick()
}

describe('the room manager', () => {
  it('shows the whole house with the entry count and each room with its own', async () => {
    const [den] = await addRooms(['Den', 'Hall'])
    await cloud().control('/__test/devices/add', { phone: PHONE, device: { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, roomId: den.id } })
    await cloud().control('/__test/devices/add', { phone: PHONE, device: { name: 'Plug', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET } })
    await open(2)
    // `open` waits for the room cards alone; the entry count may come later. Plug has no room, so
    // the house counts 2 while the rooms add up to 1.
    await until(() => find('[data-test="whole-house"]')!.textContent!.includes('2 Devices Total'))
    expect(find('[data-test="whole-house"]')!.textContent).toBe('Whole House2 Devices Total')
    expect(cards().map((card) => card.textContent)).toEqual(['Den1 Device', 'Hall0 Devices'])
    // Slots lie 80 px apart, starting at 20: 20 + 0 × 80 = 20 and 20 + 1 × 80 = 100.
    expect(tops()).toEqual([20, 100])
  })

  it.each([
    [9, '/pages/room/addRoom', []],
    [10, '/pages/room/roomManage', ['Max 10 rooms.']],
  ])('with %i rooms "Add Room" leads to %s', async (count, path, shown) => {
    await addRooms(Array.from({ length: count }, (_, index) => `Room ${index + 1}`))
    await open(count)
    await click(find('[data-test="add-room"]'))
    // At 10 rooms the expected path is already on top, so the wait ends at once and the toast
    // carries the check.
    await until(() => topPath() === path)
    expect(toasts()).toEqual(shown)
  })

  it('opens a room on a tap within 800 ms, not on one at 900 ms, and asks to delete after a hold of 1000 ms', async () => {
    const [den] = await addRooms(['Den', 'Hall'])
    useFakeClock()
    await open(2)
    await pressCard(0, 900)
    expect(topPath()).toBe('/pages/room/roomManage')
    expect(simControl.ui.modals()).toEqual([])
    // The answer is queued before the hold, because the question comes up while the clock is being
    // advanced.
    simControl.ui.answerModals(true)
    await pressCard(1, 1000, false)
    expect(simControl.ui.modals()[0]).toMatchObject({
      title: 'Delete Room (Hall)',
      content: 'Deleting the room will not delete its devices. Confirm deletion?',
      confirmText: 'Confirm',
    })
    await until(() => toasts().includes('Deleted successfully.'))
    await until(() => cards().length === 1)
    expect(cloudOrder()).toEqual(['Den'])
    await pressCard(0, 300)
    await until(() => topPath() === `/pages/room/editRoom?roomId=${den.id}`)
  })

  it('leaves a room the cloud refuses to delete in the list, without a message', async () => {
    await addRooms(['Den'])
    useFakeClock()
    await open(1)
    await find('[data-test="edit-mode"]')!.click()
    await nextTick()
    await cloud().nextAnswer({ path: '/mp/room/delRoom', status: 200, body: { code: 500, msg: 'Busy', data: null } })
    simControl.ui.answerModals(true)
    await click(find('[data-test="room-delete"]'))
    await until(() => cloud().requestsTo('/mp/room/delRoom').length === 1)
    await vi.advanceTimersByTimeAsync(100)
    expect([shownNames(), toasts()]).toEqual([['Den'], []])
  })

  describe('in edit mode', () => {
    const openInEditMode = async () => {
      await addRooms(['A', 'B', 'C', 'D', 'E'])
      useFakeClock()
      await open(5)
      await click(find('[data-test="edit-mode"]'))
      expect(find('.van-nav-bar__title')!.textContent).toBe('Edit Room')
    }

    /** Holds the card of `slot` 500 ms, then moves it so that its top is at `y`. */
    async function drag(slot: number, y: number, release = true): Promise<void> {
      const card = cards()[slot]
      // Read before the press, because the card's top follows the pointer during the drag.
      const startTop = tops()[slot]
      pointer('pointerdown', card, 300)
      await vi.advanceTimersByTimeAsync(500)
      pointer('pointermove', card, 300)
      // For slot 3 to y 45 the start top is 260, so the pointer goes from 300 to 300 + 45 − 260 =
      // 85.
      pointer('pointermove', card, 300 + y - startTop)
      await nextTick()
      if (release) pointer('pointerup', card, 300 + y - startTop)
      await vi.advanceTimersByTimeAsync(0)
    }

    it('drags the card of slot 3 to y 45: slots 1 and 2 go one down, and "Complete" saves the new order from 0', async () => {
      await openInEditMode()
      await drag(3, 45, false)
      // 45 lies between the slot tops 20 and 100, and the card takes the lower place, slot 1.
      // Slots 1 and 2 therefore move from 100 and 180 to 180 and 260, while slot 0 stays.
      expect(tops()).toEqual([20, 180, 260, 45, 340])
      // Released at 0 rather than at the last move's 85; D still lands in slot 1, so the last move
      // decides the place.
      pointer('pointerup', cards()[3], 0)
      await vi.advanceTimersByTimeAsync(0)
      await until(() => shownNames().join('') === 'ADBCE')
      await click(find('[data-test="complete"]'))
      await until(() => toasts().includes('Saved successfully.'))
      // The whole list is sent with sorts 0 to 4, A and E included although they kept their
      // places.
      expect(cloud().requestsTo('/mp/room/editRoomBatch')[0].body).toEqual(
        ['A', 'D', 'B', 'C', 'E'].map((name, sort) => ({ roomId: expect.any(Number), name, sort })),
      )
      expect(cloudOrder()).toEqual(['A', 'D', 'B', 'C', 'E'])
      expect(find('.van-nav-bar__title')!.textContent).toBe('Room Management')
    })

    it('drags the card of slot 0 to y 125: slots 1 and 2 go one up', async () => {
      await openInEditMode()
      await drag(0, 125, false)
      // 125 lies between 100 and 180, so the card is bound for slot 2, and slots 1 and 2 move up
      // to 20 and 100.
      expect(tops()).toEqual([125, 20, 100, 260, 340])
    })

    it('starts no drag for a hold under 500 ms', async () => {
      await openInEditMode()
      const card = cards()[3]
      pointer('pointerdown', card, 300)
      await vi.advanceTimersByTimeAsync(499)
      pointer('pointermove', card, 100)
      pointer('pointerup', card, 100)
      // 499 + 600 = 1099 ms is well past the 500 ms hold, so a hold timer still running after the
      // release would show up here.
      await vi.advanceTimersByTimeAsync(600)
      expect(tops()).toEqual([20, 100, 180, 260, 340])
      expect(shownNames().join('')).toBe('ABCDE')
    })

    it('keeps edit mode and the new order when the save is refused; "Exit" brings back the cloud’s order', async () => {
      await openInEditMode()
      await drag(3, 45)
      await until(() => shownNames().join('') === 'ADBCE')
      await cloud().nextAnswer({ path: '/mp/room/editRoomBatch', status: 200, body: { code: 500, msg: 'Busy', data: null, messageLocale: 'en' } })
      await click(find('[data-test="complete"]'))
      await until(() => toasts().length === 1)
      expect(toasts()).toEqual(['Busy'])
      expect([shownNames().join(''), find('.van-nav-bar__title')!.textContent]).toEqual(['ADBCE', 'Edit Room'])
      // The new order was never stored, so leaving edit mode drops it and the cards return to A to
      // E.
      await click(find('[data-test="exit"]'))
      await until(() => shownNames().join('') === 'ABCDE')
      expect(find('.van-nav-bar__title')!.textContent).toBe('Room Management')
      expect(cloudOrder()).toEqual(['A', 'B', 'C', 'D', 'E'])
    })
  })
})
