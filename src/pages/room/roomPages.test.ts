import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts, setLanguage } from '@/locale'
import type { Device, Room } from '@/utils/deviceRecords'
import { openOverBlankPage, signInBySms, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import AddRoom from './addRoom.vue'
import EditRoom from './editRoom.vue'
import MoveDevice from './moveDevice.vue'

// The add, edit and move pages of rooms in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
const PHONE = '13800000001'
let stop: (() => void) | undefined

// Mounting the pages directly skips the registry's loaders, so their texts are loaded here.
beforeAll(() => loadPageTexts(['addRoom', 'editRoom', 'moveDevice']))
beforeEach(async () => {
  installSimPlatform()
  await signInBySms(cloud().cloud, PHONE)
})
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

const room = (name: string) => cloud().control<Room>('/__test/devices/room', { phone: PHONE, name })
/**
 * Room 0 stands for no room: such an entry is shown with "No room assigned."
 */
const device = (name: string, roomId = 0) => cloud().control<Device>('/__test/devices/add', { phone: PHONE, device: { name, categoryId: SIM_CATEGORY_IDS.WIFI_LED, roomId } })
const roomsAtCloud = () => cloud().cloud.state.home.rooms.map((entry) => entry.name)

const find = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const toasts = () => simControl.ui.nativeToasts()
const topPath = () => getCurrentPages().at(-1)?.fullPath ?? ''
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="entry-row"]')]
/**
 * The `!` hides that no row may match, for instance during a reload; the wait after a move
 * therefore reads the result with `?.`.
 */
const row = (name: string) => rows().find((element) => element.querySelector('.entry-row__name')?.textContent === name)!
/**
 * Lists the checked names in row order, not in the order they were tapped.
 */
const checked = () => rows().filter((element) => element.getAttribute('aria-checked') === 'true').map((element) => element.querySelector('.entry-row__name')!.textContent)

/**
 * The cast lets a lookup's null through, so a missing element throws here instead of going
 * unnoticed; the tick lets Vue redraw before the next read.
 */
async function click(element: Element | null | undefined): Promise<void> {
  ;(element as HTMLElement).click()
  await nextTick()
}

async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  // Setting `value` from code fires no event, so the input event has to be sent for Vue to take
  // the text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('adding a room', () => {
  const open = async () => {
    stop = await openOverBlankPage('/pages/room/addRoom', AddRoom, '/pages/room/addRoom')
    await until(() => find('[data-test="room-name"] input') !== null)
  }
  const nameInput = () => find<HTMLInputElement>('[data-test="room-name"] input')!
  const addButton = () => find<HTMLButtonElement>('[data-test="add"]')!

  it.each([
    ['blanks: the button stays off', '   ', undefined],
    ['a name in blanks: added trimmed', '  Kitchen  ', 'Kitchen'],
    ['30 characters: added', 'a'.repeat(30), 'a'.repeat(30)],
  ])('%s', async (_name, text, added) => {
    await open()
    await type(nameInput(), text)
    expect(addButton().disabled).toBe(added === undefined)
    await click(addButton())
    if (added === undefined) {
      // An absence can be checked only after a while: 50 ms lets a wrongly sent request reach the
      // cloud first.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(cloud().requestsTo('/mp/room/addRoom')).toEqual([])
      return
    }
    // The blank page below has this path, so seeing it on top means that the add page went back.
    await until(() => topPath() === '/pages/user/my')
    expect(toasts()).toEqual(['Added successfully.'])
    expect(roomsAtCloud()).toEqual([added])
  })

  it('takes a suggestion into the input, in the language the page was made in', async () => {
    await open()
    const suggestions = () => [...document.querySelectorAll('[data-test="suggestion"]')].map((element) => element.textContent!.trim())
    expect(suggestions()).toHaveLength(13)
    expect(suggestions().slice(0, 3)).toEqual(['Living Room', 'Bedroom', 'Master Bedroom'])
    await setLanguage('zh-Hans')
    await nextTick()
    // The names were translated when the page was made, so a language switch leaves them in
    // English.
    expect(suggestions()[0]).toBe('Living Room')
    // Returns to English, the language of the texts the later tests expect. Index 3 below is the
    // fourth suggestion, Kitchen.
    await setLanguage('en')
    await click(document.querySelectorAll('[data-test="suggestion"]')[3])
    expect(nameInput().value).toBe('Kitchen')
  })

  it('a second tap while the first add is on its way adds nothing', async () => {
    await open()
    // The answer is held for 1200 ms and the second tap comes after about 700 ms, so it lands
    // while the first request is open. The room is still added, as a delay is set here and no
    // replacement body.
    await cloud().nextAnswer({ path: '/mp/room/addRoom', delayMs: 1200 })
    await type(nameInput(), 'Attic')
    await click(addButton())
    await new Promise((resolve) => setTimeout(resolve, 700))
    await click(addButton())
    await until(() => topPath() === '/pages/user/my')
    // Room for the held answer, and any second request, to arrive.
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(cloud().requestsTo('/mp/room/addRoom')).toHaveLength(1)
    expect(roomsAtCloud()).toEqual(['Attic'])
  })

  it('shows the cloud’s refusal and stays', async () => {
    for (let index = 1; index <= 10; index++) await room(`Room ${index}`)
    await open()
    await type(nameInput(), 'Eleventh')
    await click(addButton())
    await until(() => toasts().length === 1)
    // The add-room texts hold no such message, so it comes from the cloud.
    expect(toasts()).toEqual(['Max 10 rooms.'])
    expect(topPath()).toBe('/pages/room/addRoom')
  })
})

describe('editing a room', () => {
  // Does not wait for content, because some tests open the page without a room or with a failing
  // read; those that need data wait for it themselves.
  const open = async (query: string) => {
    stop = await openOverBlankPage('/pages/room/editRoom', EditRoom, `/pages/room/editRoom${query}`)
  }
  const shownName = () => find('[data-test="room-name"] .van-cell__value')?.textContent ?? ''
  const prompt = () => find('[data-test="prompt"]')
  const promptInput = () => prompt()!.querySelector<HTMLInputElement>('input')!
  const pressPrompt = (button: 'confirm' | 'cancel') => click(prompt()!.querySelector(`.van-dialog__${button}`))

  it('without a room says so and goes back', async () => {
    await open('')
    expect(toasts()).toEqual(['No room selected.'])
    await until(() => topPath() === '/pages/user/my')
  })

  it('shows the room and its entries, and renames it within the room-name rule', async () => {
    const den = await room('Den')
    await device('Lamp', den.id)
    await device('Elsewhere')
    await open(`?roomId=${den.id}`)
    await until(() => shownName() === 'Den' && rows().length === 1)
    expect(find('[data-test="device-count"]')!.textContent).toBe('1 Device Total')
    expect(rows()[0].querySelector('[data-test="entry-note"]')!.textContent).toBe('Belongs to: Den')
    await click(find('[data-test="room-name"]'))
    await until(() => prompt() !== null)
    expect(promptInput().value).toBe('Den')
    await type(promptInput(), 'b'.repeat(31))
    await pressPrompt('confirm')
    expect(prompt()!.querySelector('.van-field__error-message')!.textContent).toBe('Name must contain 1–30 characters.')
    // 32 characters are typed and 30 remain after trimming, so the length rule applies to the
    // trimmed name.
    await type(promptInput(), ` ${'b'.repeat(30)} `)
    await pressPrompt('confirm')
    await until(() => shownName() === 'b'.repeat(30))
    expect(toasts()).toEqual(['Modified successfully.'])
    // There is one request in all, so the 31-character try was stopped in the page. The body
    // carries the room's sort along with the new name.
    expect(cloud().requestsTo('/mp/room/editRoom').map((request) => request.body)).toEqual([{ roomId: den.id, name: 'b'.repeat(30), sort: 0 }])
  })

  it('shows its own text for a refused rename, whatever the cloud says', async () => {
    const den = await room('Den')
    await open(`?roomId=${den.id}`)
    await until(() => shownName() === 'Den')
    // The refused delete below gets the same kind of answer, yet there the cloud's message is
    // shown and here the page's own text.
    await cloud().nextAnswer({ path: '/mp/room/editRoom', status: 200, body: { code: 500, msg: 'Busy', data: null, messageLocale: 'en' } })
    await click(find('[data-test="room-name"]'))
    await until(() => prompt() !== null)
    await type(promptInput(), 'Study')
    await pressPrompt('confirm')
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['Failed to rename room.'])
    expect(shownName()).toBe('Den')
  })

  it('sends no rename while the room record is missing', async () => {
    const den = await room('Den')
    await cloud().nextAnswer({ path: '/mp/room/get', status: 200, body: { code: 500, msg: '', data: null, messageLocale: 'en' } })
    await open(`?roomId=${den.id}`)
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['Failed to get room info.'])
    await click(find('[data-test="room-name"]'))
    // The pause gives a prompt time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(prompt()).toBeNull()
  })

  it('deletes the room after asking, and goes back 1000 ms later; a refusal shows the cloud’s message', async () => {
    const den = await room('Den')
    useFakeClock()
    await open(`?roomId=${den.id}`)
    await until(() => shownName() === 'Den')
    await cloud().nextAnswer({ path: '/mp/room/delRoom', status: 200, body: { code: 500, msg: 'Busy', data: null, messageLocale: 'en' } })
    // One answer for each tap: the first cancels and sends nothing, which leaves the queued
    // refusal for the second; the third gets the cloud's normal answer and deletes the room.
    simControl.ui.answerModals(false, true, true)
    await click(find('[data-test="delete-room"]'))
    await click(find('[data-test="delete-room"]'))
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['Busy'])
    expect(simControl.ui.modals()[0]).toMatchObject({ title: 'Prompt', content: 'Deleting the room will not delete its devices. Confirm deletion?', confirmText: 'Confirm' })
    await click(find('[data-test="delete-room"]'))
    await until(() => toasts().length === 2)
    expect(roomsAtCloud()).toEqual([])
    // At 999 ms after the deletion the page is still on top; one more millisecond makes it 1000
    // and the page goes back.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPath()).toMatch(/editRoom/)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPath()).toBe('/pages/user/my')
  })
})

describe('moving devices', () => {
  const open = async (query = '') => {
    stop = await openOverBlankPage('/pages/room/moveDevice', MoveDevice, `/pages/room/moveDevice${query}`)
  }
  const target = () => find('[data-test="target"] .van-cell__value')?.textContent ?? ''

  it.each([
    ['without a room: the first room', ''],
    ['with a deleted room: the first room', '?roomId=999'],
  ])('%s, its entries selected, whichever answer comes first', async (_name, query) => {
    const [den, hall] = [await room('Den'), await room('Hall')]
    await device('Lamp', den.id)
    await device('Plug', hall.id)
    await device('Loose')
    // The selection needs both the room list and the entry list. Holding back first one and then
    // the other for 150 ms makes them arrive in both orders, and the result must be the same.
    for (const slow of ['/mp/room/list', '/mp/room/equipmentList']) {
      stop?.()
      await cloud().nextAnswer({ path: slow, delayMs: 150 })
      await open(query)
      await until(() => rows().length === 3 && target() === 'Den')
      expect(checked()).toEqual(['Lamp'])
    }
    expect(rows().map((element) => element.querySelector('[data-test="entry-note"]')!.textContent)).toEqual(['Belongs to: Den', 'Belongs to: Hall', 'No room assigned.'])
  })

  it('keeps the user’s choice over a reload, drops it for another target, and moves the selection', async () => {
    const [den, hall] = [await room('Den'), await room('Hall')]
    const lamp = await device('Lamp', den.id)
    const plug = await device('Plug', hall.id)
    const loose = await device('Loose')
    await open(`?roomId=${den.id}`)
    await until(() => rows().length === 3 && checked().length === 1)
    await click(row('Loose'))
    simControl.sendToBackground()
    simControl.bringToForeground()
    // Coming to the foreground loads the entries again; waiting for the second request keeps the
    // check from running before the reload has begun.
    await until(() => cloud().requestsTo('/mp/room/equipmentList').length === 2 && rows().length === 3)
    expect(checked()).toEqual(['Lamp', 'Loose'])
    // The picker's choice: only the new target's entries stay selected.
    await click(find('[data-test="target"]'))
    const picker = find('[data-test="room-picker"]')!
    await until(() => picker.querySelectorAll('.van-picker-column__item').length === 2)
    // The column holds the two rooms in list order, so index 1 is Hall.
    await click(picker.querySelectorAll('.van-picker-column__item')[1])
    await click(picker.querySelector('.van-picker__confirm'))
    await until(() => target() === 'Hall')
    expect(checked()).toEqual(['Plug'])
    await click(row('Loose'))
    await click(row('Lamp'))
    await click(find('[data-test="start-move"]'))
    await until(() => toasts().includes('Device(s) moved successfully.'))
    // The ids go out in order of selection as one comma-separated string: Plug came with the
    // target, then Loose and Lamp were tapped.
    expect(cloud().requestsTo('/mp/room/moveDevice').map((request) => request.body)).toEqual([
      { currentRoomId: hall.id, equipmentIdList: `${plug.id},${loose.id},${lamp.id}` },
    ])
    await until(() => row('Lamp')?.querySelector('[data-test="entry-note"]')?.textContent === 'Belongs to: Hall')
    expect(topPath()).toMatch(/moveDevice/)
    // The target stays the user's, not the room the page was opened for: a second tap moves nothing back.
    expect(target()).toBe('Hall')
    // After the move all three entries belong to Hall, so all are checked; row order puts Lamp
    // first.
    expect(checked()).toEqual(['Lamp', 'Plug', 'Loose'])
    await click(find('[data-test="start-move"]'))
    await until(() => cloud().requestsTo('/mp/room/moveDevice').length === 2)
    expect(cloud().requestsTo('/mp/room/moveDevice')[1].body).toMatchObject({ currentRoomId: hall.id })
  })

  it('selects all and clears all, and refuses to move nothing or into no room', async () => {
    await device('Lamp')
    await device('Plug')
    await open()
    await until(() => rows().length === 2)
    const selectAll = () => find('[data-test="select-all"]')!
    await click(selectAll())
    expect([checked(), selectAll().textContent!.trim()]).toEqual([['Lamp', 'Plug'], 'Clear All'])
    await click(selectAll())
    // Neither an entry nor a room is chosen here, and the toast asks for a device, so the
    // selection is checked before the target.
    await click(find('[data-test="start-move"]'))
    await click(selectAll())
    // Entries are chosen now, but the home has no rooms, so there is no first room to fall back to
    // as the target.
    await click(find('[data-test="start-move"]'))
    expect(toasts()).toEqual(['Select a Device', 'Select a Room'])
    expect(cloud().requestsTo('/mp/room/moveDevice')).toEqual([])
  })
})
