// The timer tasks of a Wi-Fi device or group (equipment family): list, add (at most 20 per device or
// group), edit and delete, each only for the owner of the device; the cloud's clock runs them.
import type { FastifyRequest } from 'fastify'
import { ok } from '../reply'
import { localizedFail } from '../localize'
import { deviceById, type CloudDevice } from '../devices/model'
import { simulatedDevices } from '../devices/simulated'
import { addTask, deleteTask, editTask, startTimerClock, taskById, tasksOf, type CloudTimerTask, type TimerTaskFields } from '../devices/timerTasks'
import { idSchema, requireViewer } from '../devices/viewer'
import { integer, record, text } from '../input'
import { NOT_YOURS } from './equipment'
import type { CloudRoutes } from './types'

const TOO_MANY = { en: 'Max 20 timer tasks allowed.', 'zh-Hans': '最多只能添加20个定时任务' }
const NO_TASK = { en: 'Timer task does not exist or no operation permission.', 'zh-Hans': '定时任务不存在或无操作权限' }

const RECORD_ID = integer({ minimum: 1 })
/**
 * The time needs all three parts in two digits: '23:59:59' passes, '24:00:00' and '7:05:00' do
 * not. The days are digits 1 to 7 with single commas and no blanks, or nothing at all; 13
 * characters hold all seven days with six commas. The pattern asks for no order.
 */
const TASK_FIELDS = {
  deviceId: RECORD_ID,
  controlTime: text(8, { pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$' }),
  controlDate: text(13, { pattern: '^([1-7](,[1-7])*)?$' }),
  onOff: integer({ enum: [0, 1] }),
}
/**
 * Taken from the keys, so a field added to TASK_FIELDS becomes required for both adding and
 * editing.
 */
const TASK_REQUIRED = Object.keys(TASK_FIELDS)

export const timerTaskRoutes: CloudRoutes = async (app, options) => {
  const { state, sockets } = options
  // Registering the plugin starts the clock, and the returned function is the only handle to end
  // it. The onClose hook calls it, so that the timer does not outlive the app.
  const stopClock = startTimerClock(state, simulatedDevices(state, sockets))
  app.addHook('onClose', async () => stopClock())

  /** The Wi-Fi device or group with this record id, when the caller owns it. */
  function ownedRecord(userId: number, id: number): CloudDevice | undefined {
    // An unknown id, another user's record and a record without Wi-Fi all give undefined, so
    // callers answer them alike. hasWifi is the string '1', not a boolean.
    const device = deviceById(state, id)
    return device && device.ownerId === userId && device.hasWifi === '1' ? device : undefined
  }

  /** The task with this id, when the caller owns its device or group. */
  function ownedTask(userId: number, id: number): CloudTimerTask | undefined {
    // The check goes through the task's device, so a task whose device record is gone belongs to
    // nobody here.
    const task = taskById(state, id)
    return task && ownedRecord(userId, task.deviceId) ? task : undefined
  }

  const refuseDevice = (request: FastifyRequest) => localizedFail(request, 403, NOT_YOURS)

  app.post<{ Body: { deviceId: number } }>('/mp/equipment/deviceSetTimeList', { schema: { body: idSchema('deviceId') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    // requireViewer is given the reply to answer with when there is no caller; returning that
    // reply tells fastify that the answer is taken care of. The other handlers do the same.
    if (!caller) return reply
    if (!ownedRecord(caller.user.id, request.body.deviceId)) return refuseDevice(request)
    return ok(tasksOf(state, request.body.deviceId))
  })

  app.post<{ Body: TimerTaskFields }>('/mp/equipment/addSetTime', { schema: { body: record(TASK_FIELDS, TASK_REQUIRED) } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // Only these four fields are passed on, so the caller does not choose the id or the status of
    // a new task.
    const { deviceId, controlTime, controlDate, onOff } = request.body
    if (!ownedRecord(caller.user.id, deviceId)) return refuseDevice(request)
    // A falsy result means the device or group already has its 20 tasks.
    return addTask(state, { deviceId, controlTime, controlDate, onOff }) ? ok(true) : localizedFail(request, 500, TOO_MANY)
  })

  app.post<{ Body: TimerTaskFields & Pick<CloudTimerTask, 'id' | 'status'> }>(
    '/mp/equipment/editSetTime',
    { schema: { body: record({ ...TASK_FIELDS, id: RECORD_ID, status: integer({ enum: [0, 1] }) }, [...TASK_REQUIRED, 'id', 'status']) } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const { id, deviceId, controlTime, controlDate, onOff, status } = request.body
      const task = ownedTask(caller.user.id, id)
      // A task stays with the device or group it was made for.
      if (!task || task.deviceId !== deviceId) return localizedFail(request, 403, NO_TASK)
      // Changes the task object that was found in the state, so nothing has to be stored
      // afterwards. The status comes from the caller, so an edit can enable a task again that was
      // disabled after running once.
      editTask(task, { deviceId, controlTime, controlDate, onOff, status })
      return ok(true)
    },
  )

  app.post<{ Body: { id: number } }>('/mp/equipment/deviceSetTimeDel', { schema: { body: idSchema('id') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // The body names no device; ownership follows from the task. Deleting the same task a second
    // time finds nothing and answers 403.
    const task = ownedTask(caller.user.id, request.body.id)
    if (!task) return localizedFail(request, 403, NO_TASK)
    deleteTask(state, task)
    return ok(true)
  })
}
