// Family light: a Wi-Fi light's (or light group's) detail, switching, dimming, scenes, the firmware
// update and the sunrise/sunset schedule. Commands are answered at once; the light reports its new
// state by push a little later. A group command switches its members; each of them and the group
// report.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../reply'
import { askedLanguage, localizedFail, type Language } from '../localize'
import { defineStateSlice, type CloudState } from '../state'
import { entryFor, usableByHardwareId, usableEntry, type CloudDevice } from '../devices/model'
import { simulatedDevices } from '../devices/simulated'
import { sendCommand } from '../devices/commands'
import { delayEnd } from '../devices/delaySwitch'
import { sunTimes } from '../devices/sunTimes'
import { idSchema, requireViewer } from '../devices/viewer'
import { integer, record, text } from '../input'
import { defineAccountCleanup } from '../accounts'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { NOT_YOURS } from './equipment'
import type { CloudRoutes } from './types'

/**
 * A scene as it is stored and, without `ownerId`, as it is listed. Scenes are found by `id`; the
 * three levels are percentages from 0 to 100.
 */
export interface CloudScene {
  id: number
  name: string
  /** 0 built in, 1 a user's own. */
  flag: 0 | 1
  /**
   * Not unique: an own scene may share the code of a built-in one, as 'FLOWER' does, or have an
   * empty one.
   */
  sceneCode: string
  whiteBrightness: number
  yellowBrightness: number
  purpleBrightness: number
  /** The owner of an own scene. */
  ownerId?: number
}

/**
 * Requires a name for each `Language`, so a language added there won't compile until the built-in
 * scenes are named in it.
 */
type SceneNames = Record<Language, string>

/**
 * Shared by all users and never written to. The name and the flag are left out because `sceneList`
 * fills them in for each request. The ids stay below 100, where the ids of own scenes begin.
 */
const BUILT_IN: (Omit<CloudScene, 'name' | 'flag'> & { names: SceneNames })[] = [
  { id: 1, sceneCode: 'SUCCULENT', whiteBrightness: 60, yellowBrightness: 20, purpleBrightness: 80, names: { en: 'Succulents', 'zh-Hans': '多肉', 'zh-Hant': '多肉' } },
  { id: 2, sceneCode: 'FLOWER', whiteBrightness: 50, yellowBrightness: 70, purpleBrightness: 60, names: { en: 'Flowers', 'zh-Hans': '花卉', 'zh-Hant': '花卉' } },
  { id: 3, sceneCode: 'SEEDLING', whiteBrightness: 80, yellowBrightness: 10, purpleBrightness: 40, names: { en: 'Seedlings', 'zh-Hans': '育苗', 'zh-Hant': '育苗' } },
  { id: 4, sceneCode: 'VEGETABLE', whiteBrightness: 70, yellowBrightness: 30, purpleBrightness: 70, names: { en: 'Vegetables', 'zh-Hans': '蔬菜', 'zh-Hant': '蔬菜' } },
  { id: 5, sceneCode: 'FRUIT', whiteBrightness: 90, yellowBrightness: 60, purpleBrightness: 50, names: { en: 'Fruit', 'zh-Hans': '瓜果', 'zh-Hant': '瓜果' } },
]

interface LightSlice {
  /** Own scenes by owner. */
  scenes: Map<number, CloudScene[]>
  /**
   * One counter for all users, so an own scene's id is unique across accounts and can't meet a
   * built-in one. It is never set back, so the id of a deleted scene isn't given out again.
   */
  nextSceneId: number
  /** Sun schedules by the light's record id: "latitude,longitude". */
  signals: Map<number, string>
}

/**
 * Merges the slice into the state's type, which is what lets `state.light` compile. The key must
 * match the name given to `defineStateSlice`.
 */
declare module '../state' {
  interface CloudStateSlices {
    light: LightSlice
  }
}

// A factory rather than a ready object: each call makes its own maps, so two states don't share
// scenes or schedules.
defineStateSlice('light', () => ({ scenes: new Map(), nextSceneId: 100, signals: new Map() }))
// Own scenes are held under the user's id, so one delete removes the whole list.
defineAccountCleanup((state, userId) => state.light.scenes.delete(userId))

/** A user's own scenes, two of them made on first use. */
export function ownScenes(state: CloudState, userId: number): CloudScene[] {
  let scenes = state.light.scenes.get(userId)
  if (!scenes) {
    // Takes the next id on each call, and the array below calls it in order: the first user to get
    // here receives 100 and 101, the next one 102 and 103.
    const scene = (name: string, sceneCode: string, white: number, yellow: number, purple: number): CloudScene => ({
      id: state.light.nextSceneId++,
      name,
      flag: 1,
      sceneCode,
      whiteBrightness: white,
      yellowBrightness: yellow,
      purpleBrightness: purple,
      ownerId: userId,
    })
    scenes = [scene('My Scene 1', 'FLOWER', 40, 40, 20), scene('My Scene 2', '', 20, 60, 0)]
    // Stored before it is returned, so later calls find the same list and make no new scenes.
    state.light.scenes.set(userId, scenes)
  }
  // This is the stored array itself, not a copy; `editScene` relies on that to change a scene in
  // place.
  return scenes
}

/**
 * Both conditions count: a device of the light category without Wi-Fi is refused by the routes
 * that go through `lightFor`.
 */
const isLight = (device: CloudDevice) => device.categoryId === SIM_CATEGORY_IDS.WIFI_LED && device.hasWifi === '1'

const LATITUDE = { type: 'number', minimum: -90, maximum: 90 } as const
const LONGITUDE = { type: 'number', minimum: -180, maximum: 180 } as const
const DEVICE_ID = text(64, { minLength: 1 })
/**
 * Accepts "0" to "99" without leading zeros, and "100"; "07", "101", "-1" and "3.5" fail. Past
 * this check `Number` gives a whole number from 0 to 100.
 */
const PERCENT_TEXT = text(3, { pattern: '^(100|[1-9]?[0-9])$' })
/**
 * The same range for the scene routes, which take their levels as numbers instead of text.
 */
const PERCENT = integer({ minimum: 0, maximum: 100 })
/** Decimal latitude and longitude joined by ",", without blanks. */
const PLACE_PATTERN = /^(-?\d{1,2}(?:\.\d{1,20})?),(-?\d{1,3}(?:\.\d{1,20})?)$/

export const BAD_PLACE = { en: 'Invalid place.', 'zh-Hans': '位置无效' }
export const NO_SUN_TIMES = { en: 'The sun does not rise or set there today.', 'zh-Hans': '该地今日无日出日落' }

export const lightRoutes: CloudRoutes = async (app, options) => {
  const { state, sockets } = options
  // Made once when the family is registered, so the command routes all work on the same simulated
  // devices.
  const devices = simulatedDevices(state, sockets)

  /** The signed-in caller and the light (or light group) with this hardware id they may use; else the refusal is sent. */
  function lightFor(request: FastifyRequest, reply: FastifyReply, deviceId: string): { userId: number; light: CloudDevice } | undefined {
    // A missing viewer has been answered by this call already, so nothing more may be sent for it
    // here.
    const caller = requireViewer(options, request, reply)
    if (!caller) return undefined
    const light = usableByHardwareId(state, caller.user.id, deviceId)
    // An unknown id, a device the caller may not use and a device that is no light all fall
    // through to the same 403.
    if (light && isLight(light)) return { userId: caller.user.id, light }
    // Sent here because the result has no room for a refusal. The handler then returns `reply`
    // itself, which tells fastify that the answer is taken care of; returning another value would
    // try to answer twice. `void` marks that the thenable reply is deliberately not awaited.
    void reply.send(localizedFail(request, 403, NOT_YOURS))
    return undefined
  }

  app.post<{ Body: { id: number } }>('/mp/light/lightDetail', { schema: { body: idSchema('id') } }, async (request, reply) => {
    const caller = requireViewer(options, request, reply)
    if (!caller) return reply
    // Any entry the caller may use: the group pages read a socket group's record here too.
    const entry = usableEntry(state, caller.user.id, request.body.id)
    if (!entry) return localizedFail(request, 403, NOT_YOURS)
    // The record is spread first so that the two fields after it win over fields of the same name.
    // Without a schedule `signals` is an empty string, never undefined.
    return ok({ ...entryFor(state, caller.user.id, entry), offTime: delayEnd(state, entry.id), signals: state.light.signals.get(entry.id) ?? '' })
  })

  app.post<{ Body: { deviceId: string; onOff: '00' | '01' } }>(
    '/mp/light/onOff',
    { schema: { body: record({ deviceId: DEVICE_ID, onOff: { type: 'string', enum: ['00', '01'] } }, ['deviceId', 'onOff']) } },
    async (request, reply) => {
      const light = lightFor(request, reply, request.body.deviceId)?.light
      if (!light) return reply
      // The wire values run against intuition: '00' means on and becomes code 0, '01' means off
      // and becomes code 1.
      return sendCommand(request, state, devices, light, { code: request.body.onOff === '00' ? 0 : 1 })
    },
  )

  app.post<{ Body: { deviceId: string; whiteBrightness: string; yellowBrightness: string; purpleBrightness: string } }>(
    '/mp/light/stepLightDimmer',
    {
      schema: {
        body: record(
          { deviceId: DEVICE_ID, whiteBrightness: PERCENT_TEXT, yellowBrightness: PERCENT_TEXT, purpleBrightness: PERCENT_TEXT },
          ['deviceId', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness'],
        ),
      },
    },
    async (request, reply) => {
      const { deviceId, whiteBrightness, yellowBrightness, purpleBrightness } = request.body
      const light = lightFor(request, reply, deviceId)?.light
      if (!light) return reply
      // The text levels become numbers here, so the light's state holds the same type whether a
      // dimmer step or a scene set it.
      return sendCommand(request, state, devices, light, { whiteBrightness: Number(whiteBrightness), yellowBrightness: Number(yellowBrightness), purpleBrightness: Number(purpleBrightness) })
    },
  )

  app.get<{ Querystring: { deviceId: string } }>(
    '/mp/light/sceneList',
    { schema: { querystring: record({ deviceId: DEVICE_ID }, ['deviceId']) } },
    async (request, reply) => {
      const found = lightFor(request, reply, request.query.deviceId)
      if (!found) return reply
      const lang = askedLanguage(request)
      // `names` is taken out so the whole table isn't sent. `name` stays English while
      // `displayName` follows the request: scene 1 is "Succulents" with "多肉" for zh-Hans.
      const builtIn = BUILT_IN.map(({ names, ...scene }) => ({ ...scene, name: names.en, displayName: names[lang], flag: 0 }))
      // This read can write: a user's first listing creates their two scenes. Own names aren't
      // translated, so both name fields are equal, and `ownerId` is held back.
      const own = ownScenes(state, found.userId).map(({ ownerId: _owner, ...scene }) => ({ ...scene, displayName: scene.name }))
      return ok([...builtIn, ...own])
    },
  )

  app.post<{ Body: { deviceId: string; userId: number | string; whiteBrightness: number; yellowBrightness: number; purpleBrightness: number } }>(
    '/mp/light/setScene',
    {
      schema: {
        body: record(
          { deviceId: DEVICE_ID, userId: { anyOf: [integer({ minimum: 1 }), text(32, { minLength: 1 })] }, id: integer(), whiteBrightness: PERCENT, yellowBrightness: PERCENT, purpleBrightness: PERCENT },
          ['deviceId', 'userId', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness'],
        ),
      },
    },
    async (request, reply) => {
      const { deviceId, userId, whiteBrightness, yellowBrightness, purpleBrightness } = request.body
      const found = lightFor(request, reply, deviceId)
      if (!found) return reply
      // The id may arrive as a number or as text, so both sides are compared as text: 7 and "7"
      // match the same user. Any other user is refused before a command goes out.
      if (String(userId) !== String(found.userId)) return localizedFail(request, 403, NOT_YOURS)
      // The levels come from the request, so applying a scene leaves the stored scene as it is.
      return sendCommand(request, state, devices, found.light, { whiteBrightness, yellowBrightness, purpleBrightness })
    },
  )

  app.post<{ Body: { id: number; name: string; whiteBrightness: number; yellowBrightness: number; purpleBrightness: number } }>(
    '/mp/light/editScene',
    {
      schema: {
        body: record(
          { id: integer({ minimum: 1 }), name: text(30, { minLength: 1 }), whiteBrightness: PERCENT, yellowBrightness: PERCENT, purpleBrightness: PERCENT },
          ['id', 'name', 'whiteBrightness', 'yellowBrightness', 'purpleBrightness'],
        ),
      },
    },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      // The search covers the caller's own scenes alone, so a built-in id such as 1 and another
      // user's scene both end in the refusal below.
      const scene = ownScenes(state, caller.user.id).find((candidate) => candidate.id === request.body.id)
      if (!scene) return localizedFail(request, 403, { en: 'Scene does not exist or cannot be edited.', 'zh-Hans': '场景不存在或不可编辑' })
      const { name, whiteBrightness, yellowBrightness, purpleBrightness } = request.body
      // Copies just these four fields into the stored scene; `id`, `flag`, `sceneCode` and
      // `ownerId` can't be changed by a request.
      Object.assign(scene, { name, whiteBrightness, yellowBrightness, purpleBrightness })
      return ok(true)
    },
  )

  // A POST whose values travel in the query string, hence the `querystring` schema. The version is
  // digits parted by single dots: "1.2.10" passes, "1." does not.
  app.post<{ Querystring: { deviceId: string; version: string } }>(
    '/mp/light/lightUpdate',
    { schema: { querystring: record({ deviceId: DEVICE_ID, version: text(32, { pattern: '^\\d+(\\.\\d+)*$' }) }, ['deviceId', 'version']) } },
    async (request, reply) => {
      const light = lightFor(request, reply, request.query.deviceId)?.light
      if (!light) return reply
      // `lightFor` also finds groups, but an update goes to a single light.
      if (light.deviceType !== 0) return localizedFail(request, 403, NOT_YOURS)
      return sendCommand(request, state, devices, light, { version: request.query.version })
    },
  )

  app.get<{ Querystring: { latitude: number; longitude: number } }>(
    '/mp/light/getSunTime',
    { schema: { querystring: record({ latitude: LATITUDE, longitude: LONGITUDE }, ['latitude', 'longitude']) } },
    async (request, reply) => {
      const caller = requireViewer(options, request, reply)
      if (!caller) return reply
      const times = sunTimes(request.query.latitude, request.query.longitude)
      // Without a sunrise and sunset on the day, as can happen near the poles, there are no times
      // to return and the caller gets the message instead.
      return times ? ok(times) : localizedFail(request, 500, NO_SUN_TIMES)
    },
  )

  app.post<{ Body: { deviceId: string; jwd: string } }>(
    '/mp/light/setSunTime',
    { schema: { body: record({ deviceId: DEVICE_ID, jwd: text(64, { pattern: PLACE_PATTERN.source }) }, ['deviceId', 'jwd']) } },
    async (request, reply) => {
      const light = lightFor(request, reply, request.body.deviceId)?.light
      if (!light) return reply
      // The schema uses the same pattern, so the match can't be null here. The first element, the
      // whole match, is skipped: "23.13,113.26" gives "23.13" and "113.26".
      const [, latitude, longitude] = PLACE_PATTERN.exec(request.body.jwd)!
      // The pattern limits only the number of digits: "95,200" gets past it and is refused here,
      // while exactly 90 and 180 are accepted.
      if (Math.abs(Number(latitude)) > 90 || Math.abs(Number(longitude)) > 180) return localizedFail(request, 400, BAD_PLACE)
      // Keeps the text as sent, under the record id that `lightDetail` looks up. A second call
      // replaces the former place.
      state.light.signals.set(light.id, request.body.jwd)
      return ok(true)
    },
  )

  app.post<{ Body: { deviceId: string } }>(
    '/mp/light/delSunTime',
    { schema: { body: record({ deviceId: DEVICE_ID }, ['deviceId']) } },
    async (request, reply) => {
      const light = lightFor(request, reply, request.body.deviceId)?.light
      if (!light) return reply
      // Deleting a schedule that isn't there does nothing, so repeating the call also answers
      // true.
      state.light.signals.delete(light.id)
      return ok(true)
    },
  )
}
