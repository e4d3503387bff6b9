/*
 * Checks the app's Wi-Fi calls against the simulated phone, and the browser's Wi-Fi side, which
 * supports none of them. The phone tests install a prepared phone, start the Wi-Fi module where
 * the call needs it, change one condition through `sim.wifi` or the permission script, and compare
 * the answer. Time is faked throughout, so a call to the phone is first made, then the timers are
 * run, and its promise is awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FailRecord } from '../types'
import { getSystemSetting } from '../ble'
import { getConnectedWifi, getWifiList, onGetWifiList, startWifi, type WifiListEvent } from '../wifi'
import { webWifi } from '../web/wifi'
import { installSimPlatform, type SimOsProfile } from '.'

const ANDROID: SimOsProfile = { os: 'android', apiLevel: 33 }
const IOS: SimOsProfile = { os: 'ios' }
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * Both systems get their location access whichever profile is used, so a case fails for the
 * condition its setup changes and not for a missing permission. The phone starts out connected to
 * the 2412 MHz network.
 */
function phone(profile: SimOsProfile) {
  const sim = installSimPlatform({ profile })
  sim.permissions.script.android.states[FINE_LOCATION] = 1
  sim.permissions.script.ios.access.location = true
  sim.wifi.setAccessPoints([
    { SSID: 'QV-Home', frequency: 2412, password: 'secret-24' },
    { SSID: 'QV-Home-5G', frequency: 5180, password: 'secret-5g' },
  ])
  sim.wifi.connect('QV-Home')
  return sim
}

/**
 * Turns a rejection into a value and a success into undefined, so a call that wrongly succeeds
 * fails the comparison. The handler is attached at once, which keeps a rejection that comes while
 * the timers run from counting as unhandled.
 */
const failureOf = (call: Promise<unknown>) => call.then(() => undefined, (error: FailRecord) => error)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // A fresh default platform keeps the switches, permissions and listeners of one test out of the
  // next.
  installSimPlatform()
})

describe('the simulated phone answers Wi-Fi calls as a phone does', () => {
  type Setup = (sim: ReturnType<typeof phone>) => void
  // Each row holds the test name, the profile, the change to the phone, the operation called and
  // the exact failure. The messages are compared literally, including their uneven punctuation and
  // spelling: `fail wifi` from the start, `fail:wifi` from the reads.
  const cases: [string, SimOsProfile, Setup, string, FailRecord][] = [
    ['Wi-Fi off, start', ANDROID, (s) => s.wifi.setWifiEnabled(false), 'startWifi', { errMsg: 'startWifi:fail wifi not turned on', errCode: 12005 }],
    ['Wi-Fi off, list', ANDROID, (s) => s.wifi.setWifiEnabled(false), 'getWifiList', { errMsg: 'getWifiList:fail:wifi is disable', errCode: 12005 }],
    ['Wi-Fi off, connected', ANDROID, (s) => s.wifi.setWifiEnabled(false), 'getConnectedWifi', { errMsg: 'getConnectedWifi:fail:wifi is disable', errCode: 12005 }],
    ['location off, list', ANDROID, (s) => s.wifi.setLocationEnabled(false), 'getWifiList', { errMsg: 'getWifiList:fail:may be not obtain GPS Perrmission', errCode: 12006 }],
    ['no location permission, connected', ANDROID, (s) => (s.permissions.script.android.states[FINE_LOCATION] = -1), 'getConnectedWifi', { errMsg: 'getConnectedWifi:fail:may be not obtain GPS Perrmission', errCode: 12006 }],
    ['iOS lists no networks', IOS, () => undefined, 'getWifiList', { errMsg: 'getWifiList:fail system not support', errCode: 12001 }],
    ['iOS not connected', IOS, (s) => s.wifi.connect(null), 'getConnectedWifi', { errMsg: 'getConnectedWifi:fail currentWifi is null', errCode: 12010 }],
    ['a scripted failure', ANDROID, (s) => s.wifi.failNext('getConnectedWifi', { errMsg: 'getConnectedWifi:fail odd', errCode: 12008 }), 'getConnectedWifi', { errMsg: 'getConnectedWifi:fail odd', errCode: 12008 }],
  ]
  it.each(cases)('%s', async (_name, profile, setup, operation, expected) => {
    const sim = phone(profile)
    const calls = { startWifi, getWifiList, getConnectedWifi }
    // The reads need a started module, or they would fail with 12000 instead of the expected code.
    // Starting comes before `setup`, because with Wi-Fi switched off the start itself is refused
    // with 12005.
    if (operation !== 'startWifi') {
      const started = startWifi()
      await vi.runAllTimersAsync()
      await started
    }
    setup(sim)
    // Awaiting the call here directly could hang, since the fake clock moves only when the next
    // line runs it.
    const pending = failureOf(calls[operation as keyof typeof calls]())
    await vi.runAllTimersAsync()
    expect(await pending).toEqual(expected)
  })

  it('refuses Wi-Fi reads before the module is started', async () => {
    phone(ANDROID)
    const pending = failureOf(getConnectedWifi({ partialInfo: true }))
    await vi.runAllTimersAsync()
    expect(await pending).toEqual({ errMsg: 'getConnectedWifi:fail not init', errCode: 12000 })
  })

  it('reports the connected network, an empty record on Android when none, and the hidden name', async () => {
    const sim = phone(ANDROID)
    const read = async () => {
      const pending = getConnectedWifi({ partialInfo: true })
      await vi.runAllTimersAsync()
      return (await pending).wifi
    }
    const started = startWifi()
    await vi.runAllTimersAsync()
    await started
    expect(await read()).toMatchObject({ SSID: 'QV-Home', frequency: 2412 })
    sim.wifi.connect(null)
    // Having no connection is a success with an empty SSID on Android, whereas the iOS row above
    // expects failure 12010.
    expect((await read()).SSID).toBe('')
    sim.wifi.connect('<unknown ssid>')
    expect((await read()).SSID).toBe('<unknown ssid>')
  })
})

describe('the Wi-Fi list', () => {
  it('goes to the one listener installed last, after the scan delay, and never arrives when silenced', async () => {
    const sim = phone(ANDROID)
    const first: WifiListEvent[] = []
    const last: WifiListEvent[] = []
    // Installing the second listener replaces this one, so `first` must still be empty after the
    // scan.
    onGetWifiList((event) => first.push(event))
    const removeLast = onGetWifiList((event) => last.push(event))
    const started = startWifi()
    await vi.runAllTimersAsync()
    await started
    sim.wifi.setListDelay(500)
    void getWifiList()
    // One millisecond short of the 500 set above nothing may have arrived; the next single
    // millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(last).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(first).toHaveLength(0)
    expect(last[0].wifiList.map((w) => [w.SSID, w.frequency])).toEqual([['QV-Home', 2412], ['QV-Home-5G', 5180]])

    // With a null delay the call itself still resolves as ok, but no event follows, so `last`
    // stays at the one event from before.
    sim.wifi.setListDelay(null)
    const silent = getWifiList()
    await vi.runAllTimersAsync()
    await expect(silent).resolves.toMatchObject({ errMsg: 'getWifiList:ok' })
    expect(last).toHaveLength(1)

    removeLast()
    // The delay is back to 0, so a list could arrive again; the unchanged count shows that the
    // removal worked.
    sim.wifi.setListDelay(0)
    void getWifiList()
    await vi.runAllTimersAsync()
    expect(last).toHaveLength(1)
  })
})

describe('the system switches', () => {
  it('carry the Wi-Fi and location switches beside Bluetooth', async () => {
    const sim = phone(ANDROID)
    sim.wifi.setWifiEnabled(false)
    sim.wifi.setLocationEnabled(false)
    const pending = getSystemSetting()
    await vi.runAllTimersAsync()
    // The test leaves Bluetooth alone, so its true is the simulated phone's default.
    expect(await pending).toEqual({ bluetoothEnabled: true, wifiEnabled: false, locationEnabled: false })
  })
})

describe('a browser', () => {
  it('supports no Wi-Fi call and knows no switch', async () => {
    for (const [name, call] of [['startWifi', webWifi.startWifi], ['getConnectedWifi', webWifi.getConnectedWifi], ['getWifiList', webWifi.getWifiList]] as const) {
      // No timers are run here although the clock is faked, so the refusal has to come without
      // waiting on one.
      await expect(call({})).rejects.toEqual({ errMsg: `${name}:fail not supported` })
    }
    expect(webWifi.switches()).toEqual({})
  })
})
