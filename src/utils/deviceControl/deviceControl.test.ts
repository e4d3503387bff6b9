/*
 * Checks the device-control layer from the outside: what it shows on the phone, what it requests
 * from the cloud and when its timers fire. A test seeds devices through the cloud's test
 * endpoints, then `open` signs in and mounts a host page whose setup puts the layer into the
 * shared `control`. From there the test calls methods of `control` or lets the cloud push, and
 * reads the refs, overlay, toasts, modals and logged requests. Order matters: seed before opening,
 * because the page loads on show, and fake the clock before the call whose timer is to be stepped.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, getStorageSync, navigateBack, navigateTo, onShow } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { getLightDetail, lightOnOff, lightUpdate, type LightDetail } from '@/api/light'
import { useUserStore } from '@/store/user'
import { connectWebSocket, isWebSocketOpen } from '@/utils/websocket'
import { openOverBlankPage, signInBySms, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import { countdownStorageKey, useDeviceControl, type DeviceControl } from './index'

// The control layer on a page of the kit's page stack, on a simulated phone, against the stand-in
// cloud; the page under it is blank, so that going back is seen.
const cloud = useTestCloud()
const PHONE = '13800000001'
const HOST_PATH = '/pages/device/lightControl'
/**
 * Assigned in the host's setup, so it is usable only once a page has been opened; the next mount
 * replaces it.
 */
let control: DeviceControl<LightDetail>
/**
 * Read when the page shows, so it has to be set before the page is opened.
 */
let identity: { id: number; deviceId: string; name: string }

/**
 * Takes the device from `identity` instead of the route, so `identify` and the loads stand in for
 * `showRouteDevice`. The markup is a bare div because the tests look at state and phone UI, not at
 * rendering.
 */
const host = defineComponent({
  setup() {
    control = useDeviceControl<LightDetail>({
      namespace: 'lightControl',
      fetchDetail: getLightDetail,
      pushMembers: ['offline', 'code', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness', 'version'],
      signedInUserId: () => useUserStore().userInfo.id,
      firmwareKey: 'light.version',
      updateFirmware: (deviceId, version) => lightUpdate({ deviceId, version }),
    })
    onShow(() => {
      // Goes first: `loadDetail` sends the record's `id` and `readLength` builds its storage key
      // from `deviceId`, and until now both hold the placeholders 0 and ''.
      control.identify(identity)
      control.countdown.readLength()
      void control.loadDetail()
      void control.loadLatestVersion()
    })
    return () => h('div', { class: 'host' })
  },
})
let stop: (() => void) | undefined

// The assertions compare translated sentences, so the namespace must be loaded before a page asks
// for them.
beforeAll(() => loadPageTexts(['lightControl']))
// A short push delay is the default; a test that must not meet the cloud's own push raises it to
// 60 seconds before its command.
beforeEach(async () => {
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  await seedControl('push-delay', { ms: 5 })
})
// Real timers come back here and not at the end of a test, so a failed assertion cannot leave a
// fake clock to the next one.
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

/**
 * Posts to a test endpoint of the cloud and hands back the `data` member of its answer; the status
 * is not checked, so a refused seed shows up later as missing fields.
 */
async function seedControl(name: string, body: unknown) {
  const response = await fetch(`${cloud().cloud.url}/__test/devices/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()).data
}

/**
 * `fields` is spread last and so overrides the defaults. The default `code` 0 means the lamp is
 * on, which makes a delay switch ask for off.
 */
async function addLight(fields: Record<string, unknown> = {}): Promise<LightDetail> {
  return seedControl('add', { phone: PHONE, device: { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, code: 0, ...fields } })
}

/** Signs in, opens the socket and the host page over a blank one, and waits for the first detail. */
async function open(light: { id: number; deviceId: string; name: string }): Promise<void> {
  identity = { id: light.id, deviceId: light.deviceId, name: light.name }
  await signInBySms(cloud().cloud, PHONE)
  connectWebSocket()
  stop = await openOverBlankPage(HOST_PATH, host, HOST_PATH)
  // The placeholder record has no `groupCount`, so a defined one proves that the answer has
  // replaced the record, not merely that the request went out.
  await until(() => cloud().requestsTo('/mp/light/lightDetail').length === 1 && control.detail.value.groupCount !== undefined)
  await until(isWebSocketOpen)
}

/** Fake timers that move the clock too, for the time left on a countdown. */
const useFakeClockWithDate = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
const topPath = () => getCurrentPages().at(-1)?.route
const toasts = () => simControl.ui.nativeToasts()
const push = (light: { id: number }, params: Record<string, unknown>) => seedControl('push', { id: light.id, params })

describe('pushes and the command notice', () => {
  it('an accepted command shows the notice and the overlay until the push; a push of another device leaves them', async () => {
    const light = await addLight()
    const other = await addLight({ name: 'Other' })
    // With the cloud's own push a minute away, the notice can end here only through the pushes the
    // test sends or its 3000 ms timer.
    await seedControl('push-delay', { ms: 60_000 })
    await open(light)
    await control.command(() => lightOnOff({ deviceId: light.deviceId, onOff: '01' }), { overlay: true, failureKey: 'operationError', showMessage: true })
    expect(control.notice).toEqual({ shown: true, text: 'Command sent. Waiting for device response...' })
    expect(simControl.ui.loading()).toBe('Device operating...')
    await push(other, { code: 1 })
    // Long enough for the other lamp's push to arrive, yet far below the 2000 ms after which the
    // overlay would end by itself.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(control.notice.shown).toBe(true)
    expect(simControl.ui.loading()).toBe('Device operating...')
    expect(control.detail.value.code).toBe(0)
    // The null brightness must not be copied: the record keeps its 0 while `code` changes to 1.
    await push(light, { code: 1, whiteBrightness: null })
    await until(() => !control.notice.shown)
    // Needs no wait of its own, since one push handler hides the notice and then ends the overlay
    // without a pause between.
    expect(simControl.ui.loading()).toBeUndefined()
    expect(control.detail.value).toMatchObject({ code: 1, whiteBrightness: 0 })
  })

  it('shows no overlay when the new state came before the answer', async () => {
    const light = await addLight()
    await seedControl('push-delay', { ms: 60_000 })
    await open(light)
    await control.command(
      async () => {
        const answer = await lightOnOff({ deviceId: light.deviceId, onOff: '01' })
        // Pushed inside `send`, after `command` has reset its flag and before it sees the answer.
        // The handler sets the flag, so `command` skips an overlay that no later push would end.
        await push(light, { code: 1 })
        await until(() => control.detail.value.code === 1)
        return answer
      },
      { overlay: true, failureKey: 'operationError' },
    )
    expect(simControl.ui.loading()).toBeUndefined()
  })

  it('the notice hides itself after 3000 ms when no push comes', async () => {
    const light = await addLight()
    await seedControl('push-delay', { ms: 60_000 })
    await open(light)
    // `showNotice` sets its timer inside `command`, so the clock has to be fake before that call.
    useFakeClock()
    await control.command(() => lightOnOff({ deviceId: light.deviceId, onOff: '01' }), { failureKey: 'operationError' })
    vi.advanceTimersByTime(2999)
    expect(control.notice.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(control.notice.shown).toBe(false)
  })

  it('an absent offTime keeps the countdown, a null one ends it at the next tick', async () => {
    const light = await addLight()
    await open(light)
    useFakeClock()
    await control.countdown.beforeSwitch(true)
    expect(control.countdown.text.value).toBe('5min')
    await push(light, { code: 0 })
    await until(() => cloud().cloud.requests.entries.length > 0 && control.detail.value.offTime !== undefined)
    vi.advanceTimersByTime(1000)
    expect(control.countdown.active.value).toBe(true)
    // `clearEnd` drops the end but leaves `active` and `text` alone; the next tick finds no end
    // and clears both, hence the further 1000 ms.
    await push(light, { offTime: null })
    await until(() => control.detail.value.offTime === null)
    vi.advanceTimersByTime(1000)
    expect(control.countdown.active.value).toBe(false)
    expect(control.countdown.text.value).toBe('')
  })
})

describe('the 403 rule', () => {
  it('shows the overlay, then goes back after 2000 ms; a switch refused so is answered no', async () => {
    const light = await addLight()
    await open(light)
    await seedControl('add', { phone: '13800000009', device: { name: 'Theirs', categoryId: SIM_CATEGORY_IDS.WIFI_LED } })
    // The light is given away: every call about it now answers 403.
    cloud().cloud.state.home.devices.find((device) => device.id === light.id)!.ownerId = 999
    useFakeClock()
    expect(await control.countdown.beforeSwitch(true)).toBe(false)
    expect(simControl.ui.loading()).toBe('Device does not exist or no operation permission. Returning.')
    vi.advanceTimersByTime(1999)
    expect(topPath()).toBe('pages/device/lightControl')
    vi.advanceTimersByTime(1)
    // Going back is asynchronous, so the path is polled instead of read right after the timer
    // fires.
    await until(() => topPath() === 'pages/user/my')
    expect(simControl.ui.loading()).toBeUndefined()
  })
})

describe('the countdown', () => {
  // The lamp is off (`code` 1), so the request carries `onOff: true`. 01:30 gives 1 × 60 + 30 = 90
  // minutes.
  it('asks 5 minutes with no stored length; a picked 01:30 is stored and asks 90 minutes', async () => {
    const light = await addLight({ code: 1 })
    await open(light)
    await control.countdown.beforeSwitch(true)
    expect(cloud().requestsTo('/mp/equipment/addDelaySwitch').map((entry) => entry.body)).toEqual([{ id: light.id, onOff: true, minutes: 5 }])
    expect(control.countdown.beforePick('01:30')).toBe(true)
    expect(getStorageSync(countdownStorageKey(light.deviceId))).toBe('01:30')
    // `beforePick` answers before its request is done, so the second request has to be waited for.
    await until(() => cloud().requestsTo('/mp/equipment/addDelaySwitch').length === 2)
    expect(cloud().requestsTo('/mp/equipment/addDelaySwitch')[1].body).toMatchObject({ minutes: 90 })
    await until(() => control.countdown.text.value === '1h 30min')
  })

  it('refuses 00:00 without storing it, and refuses any time while offline although the switch still sends', async () => {
    const light = await addLight({ offline: 0 })
    await open(light)
    // The offline test runs before the zero test, so 00:00 is refused here with the offline text;
    // once `offline` is 1 the same time reaches the zero refusal.
    expect(control.countdown.beforePick('00:00')).toBe(false)
    expect(toasts()).toEqual(['Device offline.'])
    control.detail.value.offline = 1
    expect(control.countdown.beforePick('00:00')).toBe(false)
    expect(toasts().at(-1)).toBe('Time cannot be zero.')
    expect(getStorageSync(countdownStorageKey(light.deviceId))).toBeFalsy()
    control.detail.value.offline = 0
    // `beforeSwitch` has no offline test, unlike `beforePick`, so the request still goes out.
    await control.countdown.beforeSwitch(true)
    expect(cloud().requestsTo('/mp/equipment/addDelaySwitch')).toHaveLength(1)
  })

  it('an end already past starts nothing; at the end the switch turns off at once and the detail reloads 2000 ms later', async () => {
    const light = await addLight()
    await open(light)
    useFakeClockWithDate()
    control.countdown.follow(Date.now() - 1)
    expect(control.countdown.active.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    control.countdown.follow(Date.now() + 1500)
    expect(control.countdown.text.value).toBe('1min')
    const loads = cloud().requestsTo('/mp/light/lightDetail').length
    // Ticks fall at 1000 ms (500 left) and 2000 ms (500 past the end). The second one turns the
    // switch off and sets the reload for 2000 more, at 4000 ms: not yet there after 3999, due with
    // the last millisecond.
    vi.advanceTimersByTime(2000)
    expect(control.countdown.active.value).toBe(false)
    vi.advanceTimersByTime(1999)
    expect(cloud().requestsTo('/mp/light/lightDetail')).toHaveLength(loads)
    vi.advanceTimersByTime(1)
    await until(() => cloud().requestsTo('/mp/light/lightDetail').length === loads + 1)
  })

  it('an answer that arrives after the page was hidden starts no ticker', async () => {
    const light = await addLight()
    await open(light)
    useFakeClockWithDate()
    await cloud().nextAnswer({ path: '/mp/equipment/addDelaySwitch', held: true })
    // Left unawaited on purpose: the answer is held back until another page covers this one.
    const answered = control.countdown.beforeSwitch(true)
    await navigateTo({ url: '/pages/user/account' })
    expect(topPath()).toBe('pages/user/account')
    await cloud().releaseHeld()
    // A hidden page is not an unloaded one, so the answer is still accepted and the first tick
    // writes the text.
    expect(await answered).toBe(true)
    // The faked date moves along, so a running ticker would have brought the text below 5min by
    // now.
    vi.advanceTimersByTime(3 * 60_000)
    expect(control.countdown.text.value).toBe('5min')
  })
})

describe('the group warning, delete and firmware', () => {
  it('asks once per page instance to delete a group of one light', async () => {
    const member = await addLight()
    const group = await seedControl('group', { phone: PHONE, name: 'Solo', memberIds: [member.id] })
    // Set before opening, because the warning follows the first detail; the refusal keeps the
    // group alive for the second load.
    simControl.ui.answerModals(false)
    await open(group)
    await until(() => simControl.ui.modals().length === 1)
    expect(simControl.ui.modals()[0]).toMatchObject({ title: 'Insufficient group devices.', content: 'Group has 1 device. Delete group? You can add device in Group Control.' })
    await control.loadDetail()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(simControl.ui.modals()).toHaveLength(1)
  })

  // Parts compare as numbers, so 1.0.9 is older than 1.0.10 although it sorts after it as text. An
  // empty latest version offers nothing.
  it.each([
    ['1.0.9', '1.0.10', 'offer'],
    ['1.0.10', '1.0.10', 'Firmware is up to date.'],
    ['1.0.9', '', 'Firmware is up to date.'],
  ])('version %s against latest %j: %s', async (version, latest, outcome) => {
    const light = await addLight({ version })
    await fetch(`${cloud().cloud.url}/__test/common/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ values: { 'light.version': latest } }) })
    await open(light)
    await until(() => control.latestVersion.value === latest)
    expect(control.hasNewVersion.value).toBe(outcome === 'offer')
    simControl.ui.answerModals(true)
    await control.offerFirmwareUpdate()
    if (outcome === 'offer') {
      expect(simControl.ui.modals().at(-1)).toMatchObject({ title: 'Firmware Update' })
      expect(cloud().requestsTo('/mp/light/lightUpdate')[0].query).toEqual({ deviceId: light.deviceId, version: latest })
      expect(simControl.ui.loading()).toBe('Waiting for update.')
    } else expect(toasts()).toEqual([outcome])
  })

  it('deletes a group under the title of a device deletion and goes back', async () => {
    const member = await addLight()
    // Two members keep the small-group warning away, so the modal checked below comes from the
    // delete row.
    const group = await seedControl('group', { phone: PHONE, name: 'Pair', memberIds: [member.id, (await addLight()).id] })
    await open(group)
    simControl.ui.answerModals(true)
    await control.confirmDelete()
    expect(simControl.ui.modals().at(-1)).toMatchObject({ title: 'Delete Device', content: 'This action is irreversible. Confirm deletion?' })
    expect(toasts()).toEqual(['Deleted successfully.'])
    await until(() => topPath() === 'pages/user/my')
  })
})

describe('answers that arrive after the page was closed', () => {
  it.each([
    ['a group of one asks no deletion', { code: 200 }, () => simControl.ui.modals()],
    ['a refused detail shows no toast', { code: 500, msg: 'Detail refused.' }, toasts],
  ])('%s', async (_case, answer, shown) => {
    const member = await addLight()
    const group = await seedControl('group', { phone: PHONE, name: 'Solo', memberIds: [member.id] })
    const detail = { ...group, groupCount: 1, ...answer }
    await signInBySms(cloud().cloud, PHONE)
    // The delay lets `navigateBack` unload the page first. `open` is not used here because it
    // waits for the very detail that must come late.
    await cloud().nextAnswer({ path: '/mp/light/lightDetail', delayMs: 300, status: 200, body: answer.code === 200 ? { code: 200, msg: 'ok', data: detail } : answer })
    identity = { id: group.id, deviceId: group.deviceId, name: group.name }
    stop = await openOverBlankPage(HOST_PATH, host, HOST_PATH)
    await navigateBack()
    expect(topPath()).toBe('pages/user/my')
    await until(() => cloud().requestsTo('/mp/light/lightDetail').length === 1)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(shown()).toEqual([])
    // Still the placeholder record: `loadDetail` returns on an unloaded page before it stores the
    // answer.
    expect(control.detail.value.groupCount).toBeUndefined()
  })
})
