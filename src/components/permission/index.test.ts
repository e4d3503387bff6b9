/*
 * Checks the permission answers and the settings shortcuts against a simulated phone instead of a
 * real one. A test installs a phone with `phone`, sets up through `script` how that phone behaves,
 * calls the functions, then reads from `record` which prompts and screens were really opened.
 * Installing comes first, because the functions ask whichever platform is installed when they are
 * called. The Bluetooth request also keeps its running promise at module level, so a prompt has to
 * be awaited to its end before a new one can start.
 */
import { describe, expect, it, vi } from 'vitest'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import { setLanguage } from '@/locale'
import {
  checkSystemEnableLocation,
  gotoBluetoothSetting,
  gotoLocationSetting,
  gotoWifiSetting,
  isBluetoothPermissionDenied,
  requestAndroidBluetoothPermissions,
  requestAndroidPermission,
} from '.'

/**
 * Listed in the order in which the code asks for them: the prompt checks compare whole arrays, so
 * a swapped pair would fail.
 */
const SCAN = 'android.permission.BLUETOOTH_SCAN'
const CONNECT = 'android.permission.BLUETOOTH_CONNECT'

function phone(profile: SimOsProfile) {
  return installSimPlatform({ profile }).permissions
}

describe('requestAndroidBluetoothPermissions', () => {
  it('resolves true without a prompt below Android 12 and on iOS', async () => {
    for (const profile of [{ os: 'android', apiLevel: 30 }, { os: 'ios' }] as SimOsProfile[]) {
      const { script, record } = phone(profile)
      // A refusal for good is scripted, so a prompt opened by mistake would also turn the answer
      // to false.
      script.android.answers[SCAN] = -1
      await expect(requestAndroidBluetoothPermissions()).resolves.toBe(true)
      expect(record.prompts).toEqual([])
    }
  })

  // An empty list leaves no names to check, and `every` on an empty array is true. The null row
  // ends in the inner catch, whose undefined also resolves true.
  it.each([
    ['declares neither permission', [] as string[] | null],
    ['cannot read its declared permissions', null],
  ])('on Android 12, an old build that %s resolves true without a prompt', async (_case, declared) => {
    const { script, record } = phone({ os: 'android', apiLevel: 31 })
    // Below 31, so the declared list decides which names count; from 31 on it would not be read.
    script.android.targetSdkVersion = 30
    script.android.declaredPermissions = declared
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(requestAndroidBluetoothPermissions()).resolves.toBe(true)
    expect(record.prompts).toEqual([])
  })

  it('answers false, never throwing, when the build cannot be read', async () => {
    const { script, record } = phone({ os: 'android', apiLevel: 31 })
    // This read stands outside the inner try, so its failure reaches the outer catch and gives
    // false, whereas an unreadable declared list gives true.
    script.android.targetSdkVersion = null
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let answer: Promise<boolean> | undefined
    // The function is not async and could throw before it returns a promise; the wrapper tells
    // such a throw apart from a rejection.
    expect(() => (answer = requestAndroidBluetoothPermissions())).not.toThrow()
    await expect(answer).resolves.toBe(false)
    expect(record.prompts).toEqual([])
  })

  it('asks an old build only for the permissions it declares', async () => {
    const { script, record } = phone({ os: 'android', apiLevel: 33 })
    script.android.targetSdkVersion = 30
    // Filtering leaves only CONNECT, so its grant alone is enough for true although SCAN is not
    // granted.
    script.android.declaredPermissions = [CONNECT]
    await expect(requestAndroidBluetoothPermissions()).resolves.toBe(true)
    expect(record.prompts).toEqual([[CONNECT]])
  })

  it('gives callers during an open prompt the answer of that one prompt, and asks again afterwards', async () => {
    vi.useFakeTimers()
    try {
      const { script, record } = phone({ os: 'android', apiLevel: 31 })
      // Keeps the prompt open for three simulated seconds, so that the second call arrives while
      // the first is pending.
      script.android.promptMs = 3000
      script.android.answers[SCAN] = 0
      const first = requestAndroidBluetoothPermissions()
      const second = requestAndroidBluetoothPermissions()
      // Identity, not just an equal answer: making the function async would wrap the shared
      // promise anew for each caller and fail here.
      expect(second).toBe(first)
      await vi.advanceTimersByTimeAsync(3000)
      expect(await first).toBe(false)
      expect(record.prompts).toEqual([[SCAN, CONNECT]])

      // Awaiting `first` also waited for the `finally` that clears the shared promise, so the next
      // call can prompt again. CONNECT was granted the first time, which is why only SCAN is
      // recorded now.
      script.android.answers[SCAN] = 1
      const third = requestAndroidBluetoothPermissions()
      await vi.advanceTimersByTimeAsync(3000)
      expect(await third).toBe(true)
      expect(record.prompts).toEqual([[SCAN, CONNECT], [SCAN]])
      await expect(requestAndroidBluetoothPermissions()).resolves.toBe(true)
      expect(record.prompts).toHaveLength(2)
    } finally {
      // Runs even after a failed check; otherwise later tests would wait on timers that nobody
      // advances.
      vi.useRealTimers()
    }
  })

  it('resolves false when the request itself fails', async () => {
    const { script } = phone({ os: 'android', apiLevel: 31 })
    script.android.requestFails = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(requestAndroidBluetoothPermissions()).resolves.toBe(false)
  })
})

it('requestAndroidPermission answers 1 for a granted permission without a prompt, else the user answer', async () => {
  const { script, record } = phone({ os: 'android', apiLevel: 33 })
  script.android.states['android.permission.CAMERA'] = 1
  // -1 must come through unchanged, since callers offer the settings page only on that value and
  // treat 0 as a refusal for this time.
  script.android.answers['android.permission.ACCESS_FINE_LOCATION'] = -1
  await expect(requestAndroidPermission('android.permission.CAMERA')).resolves.toBe(1)
  await expect(requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(-1)
  expect(record.prompts).toEqual([['android.permission.ACCESS_FINE_LOCATION']])
})

describe('isBluetoothPermissionDenied on iOS', () => {
  // Values 0 to 3 decide alone, so their rows pair them with a contradicting platform setting: '2'
  // becomes 2 and is denied despite 'authorized'. For '', null and 7 the setting decides. An empty
  // string needs its own case because `Number('')` is 0, which would read as not denied.
  it.each([
    [3, 'denied', false],
    [1, 'authorized', true],
    [2, 'authorized', true],
    ['2', 'authorized', true],
    [0, 'denied', false],
    ['', 'denied', true],
    [7, 'authorized', false],
    [null, 'denied', true],
  ] as const)('authorisation %j with the platform setting %s gives %s', (value, setting, denied) => {
    const { script } = phone({ os: 'ios' })
    script.ios.bluetoothAuthorization = value
    script.authorizeSetting.bluetoothAuthorized = setting
    expect(isBluetoothPermissionDenied()).toBe(denied)
  })

  it('falls back to the platform setting when the read throws, and is false off iOS', () => {
    const { script } = phone({ os: 'ios' })
    script.ios.bluetoothAuthorizationThrows = true
    script.authorizeSetting.bluetoothAuthorized = 'denied'
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(isBluetoothPermissionDenied()).toBe(true)
    phone({ os: 'android', apiLevel: 33 }).script.authorizeSetting.bluetoothAuthorized = 'denied'
    expect(isBluetoothPermissionDenied()).toBe(false)
  })
})

describe('settings screens', () => {
  it('iOS with Bluetooth denied opens the app settings page, not the Bluetooth screen', () => {
    const { script, record } = phone({ os: 'ios' })
    script.ios.bluetoothAuthorization = 2
    gotoBluetoothSetting()
    expect(record.opened).toEqual(['app-settings'])
    script.ios.bluetoothAuthorization = 3
    gotoBluetoothSetting()
    expect(record.opened).toEqual(['app-settings', 'ios:App-Prefs:Bluetooth'])
  })

  it('iOS shows the settings guide, with one OK button, when the Wi-Fi or Bluetooth screen is refused', () => {
    const { script, record } = phone({ os: 'ios' })
    // The expected box texts below are the English ones.
    setLanguage('en')
    script.ios.refusedUrls = ['App-Prefs:WIFI', 'App-Prefs:Bluetooth']
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    simControl.ui.answerModals(true, true, true)
    gotoWifiSetting()
    gotoBluetoothSetting()
    expect(simControl.ui.modals()).toEqual([
      {
        title: 'How to enable',
        content: 'Open Wi-Fi in phone Settings, turn it on and connect to a network. Then return and check again.',
        showCancel: false,
        confirmText: 'OK',
      },
      {
        title: 'How to enable',
        content: 'Turn on Bluetooth in Control Center or phone Bluetooth settings. Then return and check again.',
        showCancel: false,
        confirmText: 'OK',
      },
    ])
    expect(record.opened).toEqual([])
    // With the address accepted again the screen opens, and the count of boxes stays at two
    // because the guide appears only when opening fails.
    script.ios.refusedUrls = []
    gotoWifiSetting()
    expect(record.opened).toEqual(['ios:App-Prefs:WIFI'])
    expect(simControl.ui.modals()).toHaveLength(2)
  })

  it('Android opens the Bluetooth and Wi-Fi screens, or the app settings page when one cannot start', () => {
    const { script, record } = phone({ os: 'android', apiLevel: 33 })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    gotoBluetoothSetting()
    gotoWifiSetting()
    // The screen that cannot start leaves no entry of its own; the fallback adds 'app-settings' in
    // its place.
    script.android.brokenScreens = ['wifi']
    gotoWifiSetting()
    expect(record.opened).toEqual(['android:bluetooth', 'android:wifi', 'app-settings'])
  })

  it('gotoLocationSetting opens the location screen on Android only', () => {
    const android = phone({ os: 'android', apiLevel: 33 })
    expect(gotoLocationSetting()).toBe(true)
    // Unlike Bluetooth and Wi-Fi, this failure has no fallback: the caller gets false and no
    // further screen is recorded.
    android.script.android.brokenScreens = ['locationSource']
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(gotoLocationSetting()).toBe(false)
    expect(android.record.opened).toEqual(['android:locationSource'])
    const ios = phone({ os: 'ios' })
    expect(gotoLocationSetting()).toBe(false)
    expect(ios.record.opened).toEqual([])
  })

  it('checkSystemEnableLocation follows the phone switch', () => {
    const { script } = phone({ os: 'ios' })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(checkSystemEnableLocation()).toBe(true)
    // Changed on the same phone, which shows that the switch is read on every call and not
    // remembered.
    script.locationServiceEnabled = false
    expect(checkSystemEnableLocation()).toBe(false)
  })
})
