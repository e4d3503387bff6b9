// The simulated GNSS receivers of the simulated radio, driven by plain values so that the
// end-to-end tests and the demo can script them through the browser.
import { receiverServices, SIM_RECEIVER_INFO, SIM_RECEIVER_SERVICE, SimReceiver, type SimReceiverOptions, type SimStreamRate, type SimStreamRecord } from '@sim/ble/receiver'
import { createUpdateResponder, type SimUpdateFaults, type SimUpdateProgress, type SimUpdateResponder } from '@sim/ble/updateResponder'
import { simBleControl } from './ble'

const receivers = new Map<string, SimReceiver>()
const responders = new Map<string, SimUpdateResponder>()
/** The version a receiver reports after a good update, by device id. */
const updateVersions = new Map<string, string>()

function receiverOf(deviceId: string): SimReceiver {
  const receiver = receivers.get(deviceId)
  if (!receiver) throw new Error(`no simulated receiver ${deviceId}`)
  return receiver
}

export const simReceiverControl = {
  /** Adds a receiver that advertises at once; answers its device id. */
  add(options: SimReceiverOptions): string {
    const holder: { receiver?: SimReceiver } = {}
    const peripheral = simBleControl.addPeripheral({
      deviceId: options.deviceId,
      name: options.name,
      localName: options.localName,
      services: receiverServices(() => holder.receiver!),
    })
    const receiver = new SimReceiver(peripheral, options)
    holder.receiver = receiver
    // Update replies come on FF03; after a good CRC the receiver restarts with the version set for it.
    const responder = createUpdateResponder({
      reply: (bytes) => peripheral.notify(SIM_RECEIVER_SERVICE, SIM_RECEIVER_INFO, bytes),
      mtu: () => peripheral.mtu,
      disconnect: () => peripheral.disconnect(),
      restart: () => {
        receiver.version = updateVersions.get(peripheral.deviceId) ?? receiver.version
        receiver.stopOutputs()
        receiver.stopStreaming()
        peripheral.disconnect()
      },
    })
    receiver.updateHandler = responder.receive
    receivers.set(peripheral.deviceId, receiver)
    responders.set(peripheral.deviceId, responder)
    return peripheral.deviceId
  },
  /** The version the receiver takes when an update succeeds. */
  setUpdateVersion(deviceId: string, version: string): void {
    receiverOf(deviceId)
    updateVersions.set(deviceId, version)
  },
  /** How the receiver's firmware update goes wrong, from now on. */
  setUpdateFaults(deviceId: string, faults: SimUpdateFaults): void {
    receiverOf(deviceId)
    responders.get(deviceId)!.setFaults(faults)
  },
  updateProgress(deviceId: string): SimUpdateProgress {
    receiverOf(deviceId)
    return responders.get(deviceId)!.progress()
  },
  /** The next write to the receiver is refused, with this text or code. */
  refuseNextWrite(deviceId: string, failure: { errMsg?: string; errCode?: number } = {}): void {
    receiverOf(deviceId)
    simBleControl.failNext('writeBLECharacteristicValue', { deviceId, ...failure })
  },
  /** The receiver itself, for unit tests that script it further. */
  receiver: receiverOf,
  ids(): string[] {
    return [...receivers.keys()]
  },
  /** Text lines as the receiver sends them (CR LF added), split within the MTU. */
  sendLines(deviceId: string, lines: string[]): void {
    receiverOf(deviceId).sendLines(lines)
  },
  /** Raw bytes on the text characteristic, exactly as given, in one notification. */
  sendPacket(deviceId: string, bytes: number[]): boolean {
    return receiverOf(deviceId).peripheral.notify('FF00', 'FF02', bytes)
  },
  /** Raw bytes on the information characteristic, in one notification. */
  sendInfoPacket(deviceId: string, bytes: number[]): boolean {
    return receiverOf(deviceId).peripheral.notify('FF00', 'FF03', bytes)
  },
  /** About `chars` characters of epochs at once. */
  burst(deviceId: string, chars: number): number {
    return receiverOf(deviceId).burst(chars)
  },
  /** Epochs at a steady rate of sentences or bytes a second for `durationMs`; answers what was sent. */
  stream(deviceId: string, rate: SimStreamRate, durationMs: number): Promise<SimStreamRecord> {
    return receiverOf(deviceId).streamEpochs(rate, durationMs)
  },
  sendInfoReport(deviceId: string): boolean {
    return receiverOf(deviceId).sendInfoReport()
  },
  /** The version and SD state its next report gives. */
  setInfo(deviceId: string, info: { version?: string; sdCardState?: number }): void {
    const receiver = receiverOf(deviceId)
    if (info.version !== undefined) receiver.version = info.version
    if (info.sdCardState !== undefined) receiver.sdCardState = info.sdCardState
  },
  /** Milliseconds between epochs; 0 stops the output. */
  setEpochMs(deviceId: string, ms: number): void {
    receiverOf(deviceId).setEpochMs(ms)
  },
  setAsciiLogs(deviceId: string, on: boolean): void {
    receiverOf(deviceId).asciiLogs = on
  },
  /** The next `times` switch-ons of a notification of this receiver fail. */
  failNotify(deviceId: string, times = 1): void {
    for (let i = 0; i < times; i++) simBleControl.failNext('notifyBLECharacteristicValueChange', { deviceId })
  },
  /** Every value written to FF01, as bytes, oldest first. */
  writes(deviceId: string): number[][] {
    return receiverOf(deviceId).peripheral.writtenTo('FF01').map((value) => [...value])
  },
  commands(deviceId: string): string[] {
    return [...receiverOf(deviceId).commands]
  },
  /** The receiver drops the connection, as when it loses power. */
  disconnect(deviceId: string): void {
    receiverOf(deviceId).stopStreaming()
    receiverOf(deviceId).stopOutputs()
    receiverOf(deviceId).peripheral.disconnect()
  },
  remove(deviceId: string): void {
    receiverOf(deviceId).stopStreaming()
    receiverOf(deviceId).stopOutputs()
    simBleControl.removePeripheral(deviceId)
    receivers.delete(deviceId)
    responders.delete(deviceId)
    updateVersions.delete(deviceId)
  },
  reset(): void {
    for (const id of [...receivers.keys()]) simReceiverControl.remove(id)
  },
}
