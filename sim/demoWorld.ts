// What a person trying the demo finds around the simulated phone: a home network of three 2.4 GHz
// access points beside its 5 GHz twin, the phone connected to it, and two lights and one socket
// waiting in configuration mode, two strips, two dual strips, a GNSS receiver whose firmware the demo cloud can update, and a tone for the microphone. Tests
// start from an empty world instead.
import type { simControl } from '@/platform/sim'
import { SIM_CFUNCTION } from './categories'

export const DEMO_WIFI_PASSWORD = 'qv-home-2024'

export function seedDemoWorld(sim: typeof simControl): void {
  sim.wifi.setAccessPoints([
    { SSID: 'QV-Home', frequency: 2412, password: DEMO_WIFI_PASSWORD, BSSID: '02:51:56:00:00:01' },
    { SSID: 'QV-Home', frequency: 2437, password: DEMO_WIFI_PASSWORD, BSSID: '02:51:56:00:00:02' },
    { SSID: 'QV-Home', frequency: 2462, password: DEMO_WIFI_PASSWORD, BSSID: '02:51:56:00:00:03' },
    { SSID: 'QV-Home-5G', frequency: 5180, password: DEMO_WIFI_PASSWORD, BSSID: '02:51:56:00:00:04' },
  ])
  sim.wifi.connect('QV-Home')
  sim.ble.addProvisioningDevice({ name: `${SIM_CFUNCTION.WIFI_LED}3A7C`, cloudId: 'D3E0A1003A7C' })
  sim.ble.addProvisioningDevice({ name: `${SIM_CFUNCTION.WIFI_LED}91F2`, cloudId: 'D3E0A10091F2' })
  sim.ble.addProvisioningDevice({ name: `${SIM_CFUNCTION.SMART_SOCKET}5B08`, cloudId: 'D3E0A2005B08' })
  for (const place of ['Desk', 'Shelf']) sim.strips.add({ name: `${SIM_CFUNCTION.BLE_RGB}${place}`, version: '1.0.0', updateVersion: '1.0.1' })
  // Two dual strips, the one in the hall without a microphone of its own.
  sim.dualStrips.add({ name: `${SIM_CFUNCTION.BLE_RGB2}Bed`, version: '1.0.0', updateVersion: '1.0.1' })
  sim.dualStrips.add({ name: `${SIM_CFUNCTION.BLE_RGB2}Hall`, version: '1.0.0', updateVersion: '1.0.1', boardMic: false })
  // The phone's microphone hears a tone that sweeps up through the spectrum every 20 s.
  sim.audio.play({ kind: 'sweep', from: 200, to: 6000, periodMs: 20_000, amplitude: 0.5 })
  // The home's GNSS receiver, a version behind the one the demo cloud offers.
  const receiver = sim.receivers.add({ name: `${SIM_CFUNCTION.BLE_GPS}Rover`, localName: 'GNSS Rover', version: '1.4.9', sdCardState: 1, asciiLogs: true })
  sim.receivers.setUpdateVersion(receiver, DEMO_RECEIVER_UPDATE_VERSION)
}

/** The version the demo cloud names for the receiver (devcloud/routes/firmware.ts). */
export const DEMO_RECEIVER_UPDATE_VERSION = '1.4.12'
