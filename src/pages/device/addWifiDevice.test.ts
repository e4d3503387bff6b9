/*
 * Runs the Wi-Fi onboarding page on a simulated phone with scripted permissions, access points and
 * Bluetooth devices, and with a fake clock that moves only when a test advances it. openPage sets
 * up a phone that works, lets a test's prepare step spoil or extend it, and then navigates from a
 * blank category page to the page under test. From there the tests type into the form, tap devices
 * and start runs, stepping time with settle. They cover permissions and loading, reading and
 * choosing the network, and the checks, dialogs and password saving around a configuration run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, getProtectedStorageSync, navigateTo, setProtectedStorage } from '@/platform'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import type { SimAccessPoint } from '@/platform/sim/wifi'
import type { ProtectedStore } from '@/platform/types'
import { loadPageTexts } from '@/locale'
import { bleLink } from '@/utils/ble'
import { categoryRoute, DeviceCategory } from '@/utils/deviceRecords'
import { mountBlankPages, signInBySms, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORIES } from '../../../sim/categories'
import AddWifiDevice from './addWifiDevice.vue'

const cloud = useTestCloud()
const ANDROID: SimOsProfile = { os: 'android', apiLevel: 33 }
const IOS: SimOsProfile = { os: 'ios' }
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const LIGHT = SIM_CATEGORIES.find((c) => c.id === DeviceCategory.WIFI_LED)!
/**
 * The simulated category keeps its name per language, while the route needs one plain string, so
 * the English name is taken and the remaining text fields are blank.
 */
const PAGE = categoryRoute('/pages/device/addWifiDevice', { ...LIGHT, name: LIGHT.name.en, displayName: '', remark: '', displayRemark: '', icon: '' })
/**
 * One name on three 2.4 GHz channels, a 5 GHz network and one without a name: the picker must
 * offer QV-Home once and drop the last two unless the phone is connected to one of them.
 */
const HOME_NETWORK: SimAccessPoint[] = [
  { SSID: 'QV-Home', frequency: 2412, password: 'home-pass-24' },
  { SSID: 'QV-Home', frequency: 2437, password: 'home-pass-24' },
  { SSID: 'QV-Home', frequency: 2462, password: 'home-pass-24' },
  { SSID: 'QV-Home-5G', frequency: 5180, password: 'home-pass-24' },
  { SSID: '', frequency: 2412, password: '' },
]

let root: HTMLElement
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['addWifiDevice', 'lightControl']))
afterEach(() => {
  stop?.()
  stop = undefined
  // The Bluetooth link is one object shared by the whole module, so it is closed here to keep its
  // connections out of the next test.
  bleLink.bleClose()
  vi.useRealTimers()
})

interface Phone {
  profile?: SimOsProfile
  protectedStorage?: ProtectedStore
  /** Android permission state of fine location; iOS location access. */
  location?: number | boolean
  /**
   * Runs after the defaults are set and before the page is mounted, so it can override them, for
   * example by disconnecting the Wi-Fi.
   */
  prepare?: () => void
}

/** The phone with the home network, signed in, on a blank page that then opens the onboarding page. */
async function openPage({ profile = ANDROID, protectedStorage, location = 1, prepare }: Phone = {}, url = PAGE): Promise<void> {
  const sim = installSimPlatform({ profile, protectedStorage })
  await signInBySms(cloud().cloud)
  // The fake clock starts after the sign-in, which can still run in real time. From here on,
  // timers fire only through settle.
  useFakeClock()
  sim.wifi.setAccessPoints(HOME_NETWORK)
  sim.wifi.connect('QV-Home')
  // The type of location picks the system: a number is an Android permission state, a boolean the
  // iOS access. An iOS test must pass a boolean, as the default of 1 would fill the Android table
  // instead.
  if (typeof location === 'number') sim.permissions.script.android.states[FINE_LOCATION] = location
  else sim.permissions.script.ios.access.location = location
  sim.ble.setBluetoothOn(true)
  prepare?.()
  ;({ root, stop } = await mountBlankPages('/pages/device/addCategory', { '/pages/device/addWifiDevice': AddWifiDevice }))
  // Not awaited, because navigation may depend on timers that stand still until settle moves the
  // clock on the next line.
  void navigateTo({ url })
  await settle(1500)
}

async function settle(ms = 50): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so chains of waits and
  // requests can progress; the tick after it lets Vue redraw.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

const ui = () => simControl.ui
const toasts = () => ui().nativeToasts()
const modalTitles = () => ui().modals().map((m) => m.title)
const topPath = () => getCurrentPages().at(-1)?.route
/**
 * The inputs are found by position: 0 is the network name, 1 the Wi-Fi password, 2 the device
 * name. Adding or moving an input shifts these indexes in every test.
 */
const field = (index: number) => root.querySelectorAll<HTMLInputElement>('.add-wifi__card input')[index]

async function type(index: number, value: string): Promise<void> {
  const input = field(index)
  input.value = value
  // Setting value from a script fires no event, so without this the page's model would keep the
  // old text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * Needs the simulated platform to be installed, so tests call it from prepare. The returned ids
 * are in the order of adding.
 */
function addDevices(count: number): string[] {
  return Array.from({ length: count }, (_, i) => simControl.ble.addProvisioningDevice({ name: `QV_LED_${i}`, cloudId: `00000000000${i}` }))
}

async function tapDevice(index: number): Promise<void> {
  root.querySelectorAll<HTMLElement>('.add-wifi__device')[index].click()
  await settle(1500)
}

describe('loading', () => {
  it('goes back with a toast when the query names no device type, and starts nothing', async () => {
    await openPage({}, '/pages/device/addWifiDevice')
    expect(toasts()).toEqual(['No device type selected.'])
    expect(topPath()).toBe('pages/device/addCategory')
    // No permission prompt was recorded, which shows that the page turned back before it began any
    // scanning.
    expect(simControl.permissions.record.prompts).toEqual([])
  })

  it.each([
    ['Android', { profile: ANDROID, location: 0, prepare: () => (simControl.permissions.script.android.answers[FINE_LOCATION] = -1) }, 'Allow Location access in app settings'],
    ['iOS', { profile: IOS, location: false }, 'Grant location permission to discover nearby Bluetooth devices and Wi-Fi.'],
  ])('on %s a refused location permission shows its dialog and reads no Wi-Fi', async (_name, phone, message) => {
    await openPage(phone)
    expect(ui().modals()).toEqual([expect.objectContaining({ title: 'Location Permission Denied', content: expect.stringContaining(message), confirmText: 'Go to Settings', cancelText: 'Not Now' })])
    // The phone is connected to QV-Home, so an empty field means the name was not read, not that
    // there was none.
    expect(field(0).value).toBe('')
  })
})

describe('the Wi-Fi network', () => {
  it('is read from the phone with its saved password, and the picker offers each 2.4 GHz name once beside the connected one', async () => {
    await openPage({
      prepare: () => {
        simControl.wifi.connect('QV-Home-5G')
        // Only QV-Home has a saved password, while the phone sits on the 5 GHz network; the name
        // is filled in but the password stays empty until QV-Home is picked.
        void setProtectedStorage('ssidAndPwd', [{ ssid: 'QV-Home', pwd: 'saved-pass-1' }])
      },
    })
    expect(field(0).value).toBe('QV-Home-5G')
    expect(field(1).value).toBe('')
    // The answer is queued before the picker opens, and index 0 selects QV-Home.
    ui().answerActionSheets(0)
    root.querySelector<HTMLElement>('.add-wifi__card .van-field__right-icon')!.click()
    await settle()
    // QV-Home-5G is listed only because the phone is connected to it; its frequency alone would
    // leave it out.
    expect(ui().actionSheets()).toEqual([['QV-Home', 'QV-Home-5G']])
    expect([field(0).value, field(1).value]).toEqual(['QV-Home', 'saved-pass-1'])
  })

  it('typed, brings its saved password into an empty password field, and leaves a typed one', async () => {
    await openPage({ prepare: () => void setProtectedStorage('ssidAndPwd', [{ ssid: 'Hidden-Net', pwd: 'saved-pass-2' }]) })
    await type(1, '')
    await type(0, 'Hidden-Net')
    // Changing the value does not move the focus, so leaving the field is signalled by hand; the
    // saved password is expected after that.
    field(0).dispatchEvent(new Event('blur'))
    await nextTick()
    expect(field(1).value).toBe('saved-pass-2')
    await type(1, 'typed-pass-3')
    field(0).dispatchEvent(new Event('blur'))
    await nextTick()
    expect(field(1).value).toBe('typed-pass-3')
  })

  it('offers only the listed networks when the phone is connected to none', async () => {
    await openPage({ prepare: () => simControl.wifi.connect(null) })
    expect(toasts()).toContain('Not connected to Wi-Fi. Select manually.')
    root.querySelector<HTMLElement>('.add-wifi__card .van-field__right-icon')!.click()
    await settle()
    // With no connected network to add, the 5 GHz name is missing from the list.
    expect(ui().actionSheets()).toEqual([['QV-Home']])
  })

  it('opens one location-services dialog however many checks fail, and clears the network', async () => {
    await openPage()
    // Confirms that a name was there first, so that the empty field at the end proves it was
    // cleared.
    expect(field(0).value).toBe('QV-Home')
    simControl.wifi.setLocationEnabled(false)
    for (const button of ['Scan Wi-Fi', 'Scan Device']) {
      ;[...root.querySelectorAll<HTMLElement>('.add-wifi__text-button')].find((b) => b.textContent === button)!.click()
      // Time for the first check to finish and show its dialog before the second button triggers
      // another one.
      await settle(1100)
    }
    expect(modalTitles().filter((title) => title === 'Location Services Off')).toHaveLength(1)
    expect(field(0).value).toBe('')
  })

  it('on Android shows the Wi-Fi dialog when Wi-Fi is off', async () => {
    await openPage({ prepare: () => simControl.wifi.setWifiEnabled(false) })
    expect(ui().modals()[0]).toMatchObject({ title: 'Wi-Fi Not Enabled', content: expect.stringContaining('Wi-Fi is off.') })
  })

  // Most of these failures carry no error code, so the page can tell them apart only by the
  // message. The texts are matched as they stand, spelling included.
  it.each([
    ['the list without location', ANDROID, 'getWifiList', { errMsg: 'getWifiList:fail:may be not obtain GPS Perrmission' }, 'Check location permission in system settings.'],
    ['the list with Wi-Fi disabled', ANDROID, 'getWifiList', { errMsg: 'getWifiList:fail:wifi is disable' }, 'Check if Wi-Fi is turned on.'],
    ['the connected network without location', ANDROID, 'getConnectedWifi', { errMsg: 'getConnectedWifi:fail:may be not obtain GPS Perrmission' }, 'Check location permission in system settings.'],
    ['the connected network with Wi-Fi disabled', ANDROID, 'getConnectedWifi', { errMsg: 'getConnectedWifi:fail:wifi is disable' }, 'Check if Wi-Fi is turned on.'],
    ['the connected network otherwise', ANDROID, 'getConnectedWifi', { errMsg: 'getConnectedWifi:fail weird', errCode: 12002 }, 'Check if Wi-Fi is connected.'],
  ] as const)('explains a failure of %s', async (_name, profile, operation, failure, text) => {
    await openPage({ profile, prepare: () => simControl.wifi.failNext(operation, failure) })
    expect(toasts()).toContain(text)
    const logs = cloud().cloud.state.logs.interfaceLog as { tag: string; interfaceName: string }[]
    // Besides the toast, each failure must reach the cloud's log under the name of the operation
    // that failed.
    expect(logs).toContainEqual(expect.objectContaining({ tag: 'WIFI', interfaceName: operation }))
  })

  it('on iOS, where no list comes (12001), takes the connected network', async () => {
    await openPage({ profile: IOS, location: true })
    expect(field(0).value).toBe('QV-Home')
    expect(modalTitles()).toEqual([])
  })

  it('shows its own Wi-Fi exception dialog in a browser-like failure of the start', async () => {
    await openPage({ prepare: () => simControl.wifi.failNext('startWifi', { errMsg: 'startWifi:fail not supported' }) })
    expect(ui().modals()[0]).toMatchObject({ title: 'Wi-Fi Exception' })
  })
})

describe('devices and the start', () => {
  it('"Select All" connects the first five of seven devices and says so', async () => {
    // The ids exist only once prepare has run inside openPage, so they are carried out through a
    // local variable.
    const ids = await (async () => {
      let added: string[] = []
      await openPage({ prepare: () => (added = addDevices(7)) })
      return added
    })()
    expect(root.querySelectorAll('.add-wifi__device')).toHaveLength(7)
    ;[...root.querySelectorAll<HTMLElement>('.add-wifi__text-button')].find((b) => b.textContent === 'Select All')!.click()
    await settle(2000)
    // Both lists are sorted because only the set of connected devices matters here, not the order
    // in which they connected. The expected five are the first ones added.
    expect([...bleLink.deviceIdList].sort()).toEqual(ids.slice(0, 5).sort())
    expect(toasts()).toContain('Max 5 devices at a time.')
  })

  it.each([
    ['no device', 0, 'Lamp', 'home-pass-24', 'Select a device first.'],
    ['no name', 1, '', 'home-pass-24', 'Enter device name.'],
    ['no password', 1, 'Lamp', '', 'Enter Wi-Fi password.'],
    ['a password of 7 characters', 1, 'Lamp', '1234567', 'Wi-Fi password must be at least 8 characters.'],
  ])('refuses to start with %s', async (_name, connect, name, password, text) => {
    await openPage({ prepare: () => void addDevices(1) })
    // connect serves as a flag: 0 leaves the device untapped, so that the missing selection is
    // what stops the start.
    if (connect) await tapDevice(0)
    await type(2, name)
    await type(1, password)
    // Opening the page and connecting may have shown toasts of their own; clearing them leaves
    // only the reply to the start button.
    ui().clearCalls()
    root.querySelector<HTMLElement>('.add-wifi__footer .van-button')!.click()
    await settle()
    expect(toasts()).toEqual([text])
    expect(root.querySelector('.add-wifi__progress')).toBeNull()
  })

  it('starts with a password of 8 characters, and asks for a suffix with two devices; dismissing it starts nothing', async () => {
    await openPage({ prepare: () => void addDevices(2) })
    await tapDevice(0)
    // Eight characters is the shortest password accepted; the case with '1234567' above covers the
    // refusal one below it.
    await type(2, 'Lamp')
    await type(1, '12345678')
    const start = root.querySelector<HTMLElement>('.add-wifi__footer .van-button')!
    // With a single device the run begins at once, without the suffix question.
    start.click()
    await settle()
    expect(document.querySelector('.add-wifi__progress')).not.toBeNull()
    // Queued for the question that the interrupt button raises, so the run ends and the form can
    // be used again.
    ui().answerModals(true)
    ;[...document.querySelectorAll<HTMLElement>('.add-wifi__actions .van-button')].find((b) => b.textContent === 'Interrupt Config')!.click()
    await settle(600)
    expect(modalTitles()).toContain('Interrupt Config')
    // The first device is still selected, so this tap makes two and the next start has to ask for
    // a suffix.
    await tapDevice(1)
    start.click()
    await settle(600)
    // The suffix question is the page's own box, drawn in the page.
    const question = [...root.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
    expect(question.textContent).toContain('You have selected 2 devices.')
    ;[...root.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none' && !o.classList.contains('add-wifi__overlay'))!.click()
    await settle(600)
    // The progress element stays in the DOM after the first run, so its absence cannot be tested;
    // its overlay must be hidden instead.
    expect(document.querySelector('.add-wifi__progress')?.closest<HTMLElement>('.van-overlay')?.style.display).toBe('none')
  })

  // Looks the button up anew on each call, since which buttons are drawn depends on the state of
  // the run; it gives undefined when none has the text.
  const actionButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.add-wifi__actions .van-button')].find((b) => b.textContent === text)

  it('goes home from the ended run even when the phone cannot keep the password', async () => {
    // A web view without a keystore: every write of a secret fails.
    const keystoreless: ProtectedStore = { load: () => Promise.resolve(), get: () => undefined, set: () => Promise.reject(new Error('no keystore')), remove: () => Promise.resolve() }
    await openPage({ protectedStorage: keystoreless, prepare: () => void addDevices(1) })
    await tapDevice(0)
    await type(2, 'Lamp')
    await type(1, 'home-pass-24')
    root.querySelector<HTMLElement>('.add-wifi__footer .van-button')!.click()
    // Eight simulated seconds take the run to its end, where the button for going home is offered.
    await settle(8000)
    // Silenced only now, so the recorded calls start after the run and include the failed save.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    actionButton('Back to Home')!.click()
    await settle(600)
    // The rejected write must not hold up the navigation; it is only reported on the console.
    expect(topPath()).toBe('pages/device/controlCenter')
    expect(console.error).toHaveBeenCalledWith('the Wi-Fi credentials could not be saved')
  })

  it('keeps a password only once a device has joined the network with it', async () => {
    // The comma expression first stores the known password and then adds the device, all before
    // the page is mounted.
    await openPage({ prepare: () => (void setProtectedStorage('ssidAndPwd', [{ ssid: 'QV-Home', pwd: 'home-pass-24' }]), addDevices(1)) })
    await tapDevice(0)
    await type(2, 'Lamp')
    // One complete run: set the password, start, wait for the end and return to the form.
    // "Continue Adding" keeps the page open, so the device and its name serve for the second run
    // too.
    const runWith = async (password: string) => {
      await type(1, password)
      root.querySelector<HTMLElement>('.add-wifi__footer .van-button')!.click()
      await settle(8000)
      actionButton('Continue Adding')!.click()
      await settle(600)
    }
    const saved = () => getProtectedStorageSync('ssidAndPwd')
    // The access point expects 'home-pass-24', so the device cannot join and the stored password
    // has to survive.
    await runWith('mistyped-pass')
    expect(saved()).toEqual([{ ssid: 'QV-Home', pwd: 'home-pass-24' }])
    // The network's password changes on its three QV-Home entries; the 5 GHz one keeps the old
    // value.
    simControl.wifi.setAccessPoints(HOME_NETWORK.map((point) => (point.SSID === 'QV-Home' ? { ...point, password: 'new-pass-2026' } : point)))
    await runWith('new-pass-2026')
    // The device joins this time, and the new password replaces the old one under the same name
    // instead of adding a second entry.
    expect(saved()).toEqual([{ ssid: 'QV-Home', pwd: 'new-pass-2026' }])
  })
})
