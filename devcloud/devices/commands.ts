// A command from a route to a Wi-Fi device record: the change goes to everything the record
// switches (a group's members and the group itself); the caller hears the record's own outcome, and
// each device that took it logs it.
import type { FastifyRequest } from 'fastify'
import { ok } from '../reply'
import { localizedFail } from '../localize'
import type { CloudState } from '../state'
import type { CloudDevice, LiveState } from './model'
import type { CommandOutcome, SimulatedDevices } from './simulated'
import { switchedBy } from './delaySwitch'
import { recordCommand } from './operationLog'

export const DEVICE_OFFLINE = { en: 'Device offline.', 'zh-Hans': '设备离线' }
export const COMMAND_REFUSED = { en: 'The device did not accept the command.', 'zh-Hans': '设备未接受指令' }

export function sendCommand(request: FastifyRequest, state: CloudState, devices: SimulatedDevices, device: CloudDevice, change: Partial<LiveState>) {
  let outcome: CommandOutcome = { accepted: false, reason: 'offline' }
  for (const target of switchedBy(state, device)) {
    const result = devices.command(target, change)
    if (result.accepted) recordCommand(state, target, change)
    if (target === device) outcome = result
  }
  if (outcome.accepted) return ok(true)
  const failure = localizedFail(request, 200, outcome.reason === 'offline' ? DEVICE_OFFLINE : COMMAND_REFUSED)
  return { ...failure, msg: outcome.text ?? failure.msg, data: false }
}
