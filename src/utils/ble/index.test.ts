import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { postInterfaceLog } from '@/api/common'
import { setLanguage } from '@/locale'
import { installSimPlatform, simControl } from '@/platform/sim'
import { toast } from '@/utils'
import type { SimPeripheral, SimPeripheralSetup } from '@sim/ble/peripheral'
import { bleLink, genUUID } from '.'
import { bleLinkState } from './link'

vi.mock('@/api/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/common')>()),
  postInterfaceLog: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))

const ble = simControl.ble
const ANDROID_11 = { os: 'android', apiLevel: 30 } as const
const ANDROID_12 = { os: 'android', apiLevel: 31 } as const
const IOS = { os: 'ios' } as const

function device(name: string | undefined, setup: SimPeripheralSetup = {}): SimPeripheral {
  return ble.addPeripheral({
    name,
    services: [
      {
        uuid: 'FF00',
        characteristics: [
          { uuid: 'FF01', properties: { write: true } },
          { uuid: 'FF02', properties: { read: true, notify: true }, value: Uint8Array.of(2, 0, 1) },
        ],
      },
    ],
    ...setup,
  })
}

/** bleInit with the prefix and a scan, run until the discovery has started and heard each device once. */
async function scan(prefix: string): Promise<void> {
  bleLink.bleInit(prefix)
  void bleLink.seachDevice()
  await vi.advanceTimersByTimeAsync(300)
}

/** The promise, once the simulated radio has had time to answer it. */
async function answered<T>(promise: Promise<T>, ms = 10): Promise<T> {
  promise.catch(() => undefined)
  await vi.advanceTimersByTimeAsync(ms)
  return promise
}

const names = () => bleLink.deviceList.map((d) => d.name)
const reports = () => vi.mocked(postInterfaceLog).mock.calls.map(([tag, name]) => `${tag} ${name}`)

/** Message boxes shown now, as the user sees them. */
function openBoxes(): { title: string; message: string; confirm(): Promise<void>; cancel(): Promise<void> }[] {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((box) => box.style.display !== 'none')
  return shown.map((box) => {
    const press = (selector: string) => async () => {
      box.querySelector<HTMLElement>(selector)!.click()
      await vi.advanceTimersByTimeAsync(500)
    }
    return {
      title: box.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
      message: box.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
      confirm: press('.van-dialog__confirm'),
      cancel: press('.van-dialog__cancel'),
    }
  })
}

function loadingShown(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')
}

beforeAll(async () => {
  setLanguage('en')
  // The app loads the message box's code with the first box; here it is in before the fake clock runs.
  await import('@/platform/boxes')
})

beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform({ profile: IOS })
  vi.spyOn(toast, 'error')
  vi.spyOn(toast, 'info')
  vi.mocked(postInterfaceLog).mockClear()
})

afterEach(async () => {
  for (const box of openBoxes()) await box.cancel()
  bleLink.bleClose()
  await vi.advanceTimersByTimeAsync(100)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('scan list', () => {
  it.each(['', 'QV'])('never lists a device without a name (prefix "%s")', async (prefix) => {
    device(undefined)
    device('')
    device('QV-lamp')
    await scan(prefix)
    expect(names()).toEqual(['QV-lamp'])
  })

  it('with an empty prefix lists every named device once, in the order found', async () => {
    device('lamp', { advertisingIntervalMs: 100 })
    device('strip', { advertisingIntervalMs: 30 })
    device('QV-gps', { advertisingIntervalMs: 250 })
    await scan('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(names()).toEqual(['strip', 'lamp', 'QV-gps'])
  })

  it('lists only the names that start with the prefix', async () => {
    device('QV-1')
    device('XQV-2')
    device('qv-3')
    await scan('QV')
    expect(names()).toEqual(['QV-1'])
  })

  it('keeps connected devices across a new scan and drops the others', async () => {
    const kept = device('QV-kept')
    device('QV-gone')
    await scan('QV')
    bleLink.createBLEConnection(kept.deviceId, false)
    await vi.advanceTimersByTimeAsync(10000)
    ble.removePeripheral(bleLink.deviceList[1].deviceId)
    void bleLink.seachDevice()
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['QV-kept'])
    expect([...bleLink.deviceIdList]).toEqual([kept.deviceId])
  })

  it('finds a device a page removed from the list again on the next advertisement', async () => {
    device('QV-1')
    device('QV-2')
    await scan('QV')
    bleLink.deviceList.splice(0, 1)
    await vi.advanceTimersByTimeAsync(200)
    expect(names()).toEqual(['QV-2', 'QV-1'])
  })
})

describe('discovery', () => {
  it('what a page writes is the link’s state', () => {
    bleLink.canDiscover = true
    expect(bleLinkState.canDiscover).toBe(true)
    bleLink.canDiscover = false
    expect(bleLinkState.canDiscover).toBe(false)
    expect(bleLink.deviceList).toBe(bleLinkState.deviceList)
  })

  it('only shows the searching toast when a scan is asked for while discovering', async () => {
    device('QV-1')
    await scan('QV')
    await vi.advanceTimersByTimeAsync(5000)
    await bleLink.seachDevice()
    expect(toast.info).toHaveBeenCalledExactlyOnceWith('Searching, please wait.')
    expect(names()).toEqual(['QV-1'])
    // The scan was not restarted: it still ends 10 s after its own start.
    await vi.advanceTimersByTimeAsync(4900)
    expect(bleLink.discovering).toBe(false)
  })

  it('stops 10 s after the latest start, not after an earlier one', async () => {
    await scan('')
    await vi.advanceTimersByTimeAsync(6000)
    bleLink.startBluetoothDevicesDiscovery()
    await vi.advanceTimersByTimeAsync(6000)
    expect(bleLink.discovering).toBe(true)
    await vi.advanceTimersByTimeAsync(4100)
    expect(bleLink.discovering).toBe(false)
  })

  it('starts the discovery 100 ms after the adapter opened', async () => {
    bleLink.bleInit('')
    void bleLink.seachDevice()
    await vi.advanceTimersByTimeAsync(95)
    expect([ble.adapterOpen, ble.discovering]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(10)
    expect(ble.discovering).toBe(true)
  })

  it('starts no discovery after the link was closed in the 100 ms between adapter and discovery', async () => {
    device('QV-1')
    bleLink.bleInit('QV')
    void bleLink.seachDevice()
    await vi.advanceTimersByTimeAsync(50)
    bleLink.bleClose()
    await vi.advanceTimersByTimeAsync(500)
    expect(toast.error).not.toHaveBeenCalled()
    expect(reports()).toEqual([])
    expect(names()).toEqual([])
  })

  it('opens no adapter and starts no discovery once the link was closed before the adapter answered', async () => {
    device('QV-1')
    bleLink.bleInit('QV')
    void bleLink.seachDevice()
    bleLink.bleClose()
    await vi.advanceTimersByTimeAsync(500)
    expect([ble.adapterOpen, ble.discovering]).toEqual([false, false])
    expect(toast.error).not.toHaveBeenCalled()
    expect(reports()).toEqual([])
  })

  it('opens no adapter on Android when the link was closed while the permissions were asked for', async () => {
    simControl.setOsProfile(ANDROID_12)
    simControl.permissions.script.android.promptMs = 200
    simControl.permissions.script.android.answers = { 'android.permission.BLUETOOTH_SCAN': 1, 'android.permission.BLUETOOTH_CONNECT': 1 }
    bleLink.bleInit('')
    void bleLink.seachDevice()
    await vi.advanceTimersByTimeAsync(50)
    bleLink.bleClose()
    await vi.advanceTimersByTimeAsync(500)
    expect(simControl.permissions.record.prompts).toHaveLength(1)
    expect(ble.adapterOpen).toBe(false)
  })

  it.each([
    ['code 10000', { errCode: 10000 }, []],
    ['a "not initialized" message', { errCode: 1, errMsg: 'stopBluetoothDevicesDiscovery:fail Bluetooth adapter Not Initialized' }, []],
    ['any other failure', { errCode: 10008 }, ['BLE stopBLEDevicesDiscovery']],
  ])('stopping fails with %s: discovering false, reported only when the adapter was open', async (_, failure, reported) => {
    bleLink.bleInit('')
    bleLink.discovering = true
    ble.failNext('stopBluetoothDevicesDiscovery', failure)
    bleLink.stopBluetoothDevicesDiscovery()
    await vi.advanceTimersByTimeAsync(10)
    expect(reports()).toEqual(reported)
    expect(bleLink.discovering).toBe(reported.length === 0 ? false : true)
  })
})

describe('connections', () => {
  it('shows the guard toast at 8 s for a 9 s connection and still adds the device', async () => {
    const slow = device('QV-slow', { connect: { delayMs: 9000 } })
    await scan('QV')
    bleLink.createBLEConnection(slow.deviceId)
    await vi.advanceTimersByTimeAsync(7900)
    expect(loadingShown()).toBe(true)
    expect(toast.error).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(loadingShown()).toBe(false)
    expect(toast.error).toHaveBeenCalledExactlyOnceWith('Connection failed. Check and retry.')
    await vi.advanceTimersByTimeAsync(1000)
    expect([...bleLink.deviceIdList]).toEqual([slow.deviceId])
    expect(bleLink.Connecting).toBe(true)
  })

  it('starts nothing for an id that is connected or whose attempt is pending', async () => {
    const failing = device('QV-1', { connect: { delayMs: 3000, errCode: 10003 } })
    await scan('QV')
    bleLink.createBLEConnection(failing.deviceId, false)
    bleLink.createBLEConnection(failing.deviceId, false)
    await vi.advanceTimersByTimeAsync(4000)
    expect(reports()).toEqual(['BLE createBLEConnection'])
    expect(toast.error).toHaveBeenCalledExactlyOnceWith('Connection failed. Check and retry.')

    failing.connectOutcome = {}
    bleLink.createBLEConnection(failing.deviceId)
    await vi.advanceTimersByTimeAsync(100)
    bleLink.createBLEConnection(failing.deviceId)
    expect(loadingShown()).toBe(false)
    expect(bleLink.deviceIdList.has(failing.deviceId)).toBe(true)
  })

  it('asks for an MTU of 256 half a second after connecting', async () => {
    const strip = device('QV-1')
    await scan('QV')
    bleLink.createBLEConnection(strip.deviceId, false)
    await vi.advanceTimersByTimeAsync(400)
    expect(strip.mtu).toBe(23)
    await vi.advanceTimersByTimeAsync(200)
    expect(strip.mtu).toBe(256)
  })

  it('lists the services 1000 ms after connecting, reporting a failed listing', async () => {
    const strip = device('QV-1', { connect: { delayMs: 50 } })
    await scan('QV')
    ble.failNext('getBLEDeviceServices')
    bleLink.createBLEConnection(strip.deviceId, false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reports()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(reports()).toEqual(['BLE getBLEDeviceServices'])
  })

  it('closes the half-open link of a failed connection', async () => {
    const strip = device('QV-1', { connect: { errCode: 10003 } })
    await scan('QV')
    // The close shows itself through its own reported failure.
    ble.failNext('closeBLEConnection', { deviceId: strip.deviceId })
    bleLink.createBLEConnection(strip.deviceId, false)
    await vi.advanceTimersByTimeAsync(100)
    expect(reports()).toEqual(['BLE createBLEConnection', 'BLE closeBLEConnection'])
  })

  it.each([
    ['the page closes it', (strip: SimPeripheral) => bleLink.closeBLEConnect(strip.deviceId)],
    ['the device drops it', (strip: SimPeripheral) => strip.disconnect()],
    ['the page goes', () => bleLink.bleClose()],
  ])('asks nothing more of a link that ends within its first second because %s', async (_, end) => {
    const strip = device('QV-1')
    await scan('QV')
    bleLink.createBLEConnection(strip.deviceId, false)
    await vi.advanceTimersByTimeAsync(200)
    end(strip)
    await vi.advanceTimersByTimeAsync(2000)
    // A service listing of the ended link would fail and be reported.
    expect(reports()).toEqual([])
  })

  it('takes the overlay down when the page goes during an attempt and shows no failure of it later', async () => {
    const slow = device('QV-slow', { connect: { delayMs: 3000 } })
    await scan('QV')
    bleLink.createBLEConnection(slow.deviceId)
    await vi.advanceTimersByTimeAsync(100)
    bleLink.bleClose()
    await vi.advanceTimersByTimeAsync(300)
    expect(loadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('follows a connection the device drops', async () => {
    const strip = device('QV-1')
    await scan('QV')
    bleLink.createBLEConnection(strip.deviceId, false)
    await vi.advanceTimersByTimeAsync(100)
    strip.disconnect()
    expect(bleLink.deviceIdList.size).toBe(0)
    expect(bleLink.Connecting).toBe(false)
    expect(names()).toEqual(['QV-1'])
  })
})

describe('values', () => {
  async function connectTwo(): Promise<[SimPeripheral, SimPeripheral]> {
    const pair: [SimPeripheral, SimPeripheral] = [device('QV-1'), device('QV-2')]
    await scan('QV')
    for (const d of pair) bleLink.createBLEConnection(d.deviceId, false)
    await vi.advanceTimersByTimeAsync(1500)
    for (const d of pair) await answered(bleLink.notifyBLECharacteristicValueChange(d.deviceId, 'FF00', 'FF02', true))
    return pair
  }

  it('hands the values of every device to the callback installed last, and none to a removed one', async () => {
    const [one, two] = await connectTwo()
    const first = vi.fn()
    const second = vi.fn()
    const removeFirst = bleLink.onBLECharacteristicValueChange(first)
    const removeSecond = bleLink.onBLECharacteristicValueChange(second)
    removeFirst()
    one.notify('FF00', 'FF02', [1])
    two.notify('FF00', 'FF02', [2])
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls.map(([e]) => [e.deviceId, e.characteristicId, [...new Uint8Array(e.value)]])).toEqual([
      [one.deviceId, genUUID('FF02'), [1]],
      [two.deviceId, genUUID('FF02'), [2]],
    ])

    removeSecond()
    one.notify('FF00', 'FF02', [3])
    expect(second).toHaveBeenCalledTimes(2)
  })

  it('delivers a read through the callback and writes text as UTF-8 with response', async () => {
    const [one] = await connectTwo()
    const received = vi.fn()
    bleLink.onBLECharacteristicValueChange(received)
    await answered(bleLink.readBLECharacteristicValue(one.deviceId, 'ff00', 'ff02'))
    expect([...new Uint8Array(received.mock.calls[0][0].value)]).toEqual([2, 0, 1])

    await answered(bleLink.writeDateToDevice(one.deviceId, 'FF00', 'FF01', '家Wi'))
    expect(one.writes.at(-1)).toMatchObject({ value: Uint8Array.of(0xe5, 0xae, 0xb6, 0x57, 0x69), writeType: 'write' })
  })

  it.each([
    ['writeDateToDevice', (id: string) => bleLink.writeDateToDevice(id, 'FF00', 'FF09', 'x'), 'writeBLECharacteristicValue', 10005],
    ['writeArrayBufferToDevice', (id: string) => bleLink.writeArrayBufferToDevice(id, 'FF00', 'FF02', Uint8Array.of(1)), 'writeBLECharacteristicValue', 10007],
    ['notifyBLECharacteristicValueChange', (id: string) => bleLink.notifyBLECharacteristicValueChange(id, '6D6D', 'FF02', true), 'notifyBLECharacteristicValueChange', 10004],
    ['readBLECharacteristicValue', (id: string) => bleLink.readBLECharacteristicValue(id, 'FF00', 'FF01'), 'readBLECharacteristicValue', 10007],
    ['getBLEDeviceCharacteristics', (id: string) => bleLink.getBLEDeviceCharacteristics(id, genUUID('6D6D')), 'getBLEDeviceCharacteristics', 10004],
  ])('%s rejects with the platform record after reporting it', async (_, call, interfaceName, errCode) => {
    const [one] = await connectTwo()
    vi.mocked(postInterfaceLog).mockClear()
    await expect(answered(call(one.deviceId))).rejects.toMatchObject({ errCode })
    expect(vi.mocked(postInterfaceLog)).toHaveBeenCalledExactlyOnceWith('BLE', interfaceName, expect.objectContaining({ errCode }))
  })
})

it.each([
  ['refused', () => ble.failNext('writeBLECharacteristicValue')],
  ['never answered', () => ble.hangNext('writeBLECharacteristicValue')],
])('a written text that is %s reaches neither the failure report nor the console', async (_, arrange) => {
  const lamp = device('QV-1')
  await scan('QV')
  bleLink.createBLEConnection(lamp.deviceId, false)
  await vi.advanceTimersByTimeAsync(1500)
  const lines = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
  arrange()
  await expect(answered(bleLink.writeDateToDevice(lamp.deviceId, 'FF00', 'FF01', 'wifi-secret-42'), 11000)).rejects.toHaveProperty('errCode')
  expect(reports()).toEqual(['BLE writeBLECharacteristicValue'])
  const seen = JSON.stringify([vi.mocked(postInterfaceLog).mock.calls, lines.map((line) => line.mock.calls)])
  expect(seen).not.toContain('wifi-secret')
})

describe('failures off Android', () => {
  it.each([
    ['10012', { errCode: 10012 }, 'Connection timeout.'],
    ['10016', { errCode: 10016 }, 'Enable location services.'],
    ['a code the table lacks', { errCode: 10099 }, 'Check Bluetooth Status'],
    ['the location message', { errMsg: 'startBluetoothDevicesDiscovery:fail:location permission is denied' }, 'Check Bluetooth and location permissions in system settings.'],
  ])('a failed discovery start with %s shows its toast', async (_, failure, text) => {
    ble.failNext('startBluetoothDevicesDiscovery', failure)
    bleLink.canDiscover = true
    await scan('')
    expect(toast.error).toHaveBeenCalledExactlyOnceWith(text)
    expect(reports()).toEqual(['BLE startBLEDevicesDiscovery'])
    expect(bleLink.canDiscover).toBe(false)
  })

  it.each([
    ['Bluetooth powered off', { errCode: 10001, state: 4 }, 'Ensure Bluetooth is on.'],
    ['"fail open fail"', { errMsg: 'openBluetoothAdapter:fail open fail' }, 'Ensure Bluetooth is on.'],
    ['no authorisation', { errCode: 10001, state: 3 }, 'Check Bluetooth and location permissions in system settings.'],
    ['"system permission denied"', { errMsg: 'openBluetoothAdapter:fail system permission denied' }, 'Check Bluetooth and location permissions in system settings.'],
    ['"not available"', { errCode: 10001 }, 'Ensure Bluetooth is on.'],
  ])('a failed adapter open on iOS with %s shows its toast', async (_, failure, text) => {
    ble.failNext('openBluetoothAdapter', failure)
    await scan('')
    expect(toast.error).toHaveBeenCalledExactlyOnceWith(text)
    expect(reports()).toEqual(['BLE openBLEAdapter'])
  })

  it.each([
    ['the Bluetooth authorisation', () => (simControl.permissions.script.ios.bluetoothAuthorization = 2)],
    ['the app authorisation settings', () => (simControl.permissions.script.authorizeSetting.bluetoothAuthorized = 'denied')],
  ])('Bluetooth denied in %s fails the adapter open with the permission toast', async (_, deny) => {
    deny()
    await scan('')
    expect(toast.error).toHaveBeenCalledExactlyOnceWith('Check Bluetooth and location permissions in system settings.')
    expect(ble.adapterOpen).toBe(false)
  })

  it('offers the app settings in a box for any other adapter failure on iOS', async () => {
    ble.failNext('openBluetoothAdapter', { errCode: 10008, errMsg: 'openBluetoothAdapter:fail resetting' })
    await scan('')
    const [box] = openBoxes()
    expect(box).toMatchObject({ title: 'Bluetooth start failed.', message: 'Ensure Bluetooth is on and check Bluetooth permission in system settings.' })
    await box.confirm()
    expect(simControl.permissions.record.opened).toEqual(['app-settings'])
    expect(toast.error).not.toHaveBeenCalled()
  })
})

describe('failures on Android', () => {
  it('shows one Bluetooth box for a failed open with Bluetooth off; its confirm opens the Bluetooth settings', async () => {
    simControl.setOsProfile(ANDROID_11)
    ble.setBluetoothOn(false)
    await scan('')
    bleLink.openBluetoothAdapter()
    await vi.advanceTimersByTimeAsync(300)
    const boxes = openBoxes()
    expect(boxes).toHaveLength(1)
    expect(boxes[0]).toMatchObject({
      title: 'Bluetooth Unavailable',
      message: 'Bluetooth is off. Turn it on in Bluetooth settings. If scanning still fails, check Nearby devices and Location permissions.',
    })
    expect(reports()).toEqual(['BLE openBLEAdapter', 'BLE openBLEAdapter'])
    expect(toast.error).not.toHaveBeenCalled()
    await boxes[0].confirm()
    expect(simControl.permissions.record.opened).toEqual(['android:bluetooth'])
    expect(openBoxes()).toEqual([])
  })

  it.each([
    ['a failed open with Bluetooth on', () => ble.failNext('openBluetoothAdapter', { errCode: 10008 })],
    ['a failed discovery start', () => ble.failNext('startBluetoothDevicesDiscovery', { errCode: 10008 })],
    ['a switch that cannot be read', () => (ble.setBluetoothOn(false), ble.failNext('getSystemSetting', {}))],
  ])('after %s the box sends the user to the app settings', async (_, arrange) => {
    simControl.setOsProfile(ANDROID_11)
    arrange()
    await scan('')
    const [box] = openBoxes()
    expect(box.message).toBe('Bluetooth is unavailable. Check Nearby devices, Bluetooth and Location permissions and the Bluetooth switch, then try again.')
    await box.confirm()
    expect(simControl.permissions.record.opened).toEqual(['app-settings'])
    expect(bleLink.canDiscover).toBe(false)
  })

  it('on Android 12 a discovery refused for a missing scan permission shows the permission box only', async () => {
    simControl.setOsProfile(ANDROID_12)
    simControl.permissions.script.android.states = { 'android.permission.BLUETOOTH_SCAN': -1, 'android.permission.BLUETOOTH_CONNECT': 1 }
    device('QV-1')
    bleLink.bleInit('')
    // A page that opens the adapter itself skips the permission step of a scan.
    bleLink.openBluetoothAdapter()
    await vi.advanceTimersByTimeAsync(300)
    expect(reports()).toEqual(['BLE startBLEDevicesDiscovery'])
    expect(openBoxes().map((b) => b.message)).toEqual([
      'Allow Nearby devices and Bluetooth access in app settings. Location permission is also needed to scan nearby devices and Wi-Fi.',
    ])
    expect(names()).toEqual([])
    expect(bleLink.canDiscover).toBe(false)
  })

  it('asks for the Bluetooth permissions before a scan and shows one box when they are refused', async () => {
    simControl.setOsProfile(ANDROID_12)
    simControl.permissions.script.android.promptMs = 200
    simControl.permissions.script.android.answers = { 'android.permission.BLUETOOTH_SCAN': -1, 'android.permission.BLUETOOTH_CONNECT': -1 }
    device('QV-1')
    bleLink.bleInit('')
    void bleLink.seachDevice()
    void bleLink.seachDevice()
    await vi.advanceTimersByTimeAsync(300)
    await bleLink.seachDevice()
    expect(simControl.permissions.record.prompts).toHaveLength(1)
    expect(openBoxes().map((b) => b.message)).toEqual([
      'Allow Nearby devices and Bluetooth access in app settings. Location permission is also needed to scan nearby devices and Wi-Fi.',
    ])
    expect(ble.adapterOpen).toBe(false)
    expect(names()).toEqual([])
  })
})

it.each(['ff01', 'FF01', 'Ff01'])('genUUID("%s") is the upper-case full UUID', (id) => {
  expect(genUUID(id)).toBe('0000FF01-0000-1000-8000-00805F9B34FB')
})

it('genUUID leaves a full UUID as it is, in upper case', () => {
  expect(genUUID('0000ff01-0000-1000-8000-00805f9b34fb')).toBe('0000FF01-0000-1000-8000-00805F9B34FB')
})
