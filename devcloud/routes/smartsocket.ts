// Family smartsocket: switching a socket. The answer says only whether the command went out; the
// socket's new state follows by push.
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { usableByHardwareId } from '../devices/model'
import { simulatedDevices } from '../devices/simulated'
import { requireViewer } from '../devices/viewer'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { NOT_YOURS } from './equipment'
import type { CloudRoutes } from './index'

export const DEVICE_OFFLINE = { en: 'Device offline.', 'zh-Hans': '设备离线' }
export const COMMAND_REFUSED = { en: 'The device did not accept the command.', 'zh-Hans': '设备未接受指令' }

export const smartsocketRoutes: CloudRoutes = async (app, options) => {
  const { state, sockets } = options
  const devices = simulatedDevices(state, sockets)
  app.addHook('onClose', async () => devices.stop())

  app.post<{ Body: { deviceId: string; onOff: boolean } }>(
    '/mp/smartsocket/onOff',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'onOff'],
          properties: { deviceId: { type: 'string', minLength: 1, maxLength: 64 }, onOff: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const socket = usableByHardwareId(state, caller.user.id, request.body.deviceId)
      if (!socket || socket.categoryId !== SIM_CATEGORY_IDS.SMART_SOCKET || socket.deviceType !== 0) return localizedFail(request, 403, NOT_YOURS)
      const outcome = devices.command(socket, { code: request.body.onOff ? 0 : 1 })
      if (outcome.accepted) return ok(true)
      const failure = localizedFail(request, 200, outcome.reason === 'offline' ? DEVICE_OFFLINE : COMMAND_REFUSED)
      return { ...failure, msg: outcome.text ?? failure.msg, data: false }
    },
  )
}
