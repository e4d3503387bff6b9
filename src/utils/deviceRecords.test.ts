/*
 * Sends generated and fixed records through the route builders and back through the matching
 * readers, expecting what comes out to equal what went in. The device tests open real routes on
 * blank pages, so a fresh store root and started pages must exist before them and are stopped
 * after. The category tests need no page: they parse the built address directly. The last group
 * pins the state tests and the room filter on small literals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { navigateBack, navigateTo } from '@/platform'
import { currentRoute, parseUrl } from './route'
import {
  categoryRoute,
  DeviceCategory,
  deviceRoute,
  entriesOfRoom,
  isOn,
  isOnline,
  isShared,
  readCategoryQuery,
  readDeviceQuery,
  type CategoryItem,
  type Device,
} from './deviceRecords'
import { startBlankPages, useFreshStoreRoot } from '../../tests/unit/testCloud'

/** Texts with every character that means something in a route, and letters beyond ASCII. */
const routeText = fc.string({ unit: fc.constantFrom('a', 'Z', ' ', '&', '=', '%', '?', '#', '+', '/', '客', '廳', 'é', '😀', '{', '"') })
/** The same with hexadecimal digits, so that a name may hold what looks like an escape ("%4e"). */
const nameText = fc.string({ unit: fc.constantFrom('a', ' ', '&', '=', '%', '?', '#', '4', 'e', '2', '客', '😀') })

/**
 * `fc.option` yields null for an absent value, and null survives JSON, so the comparison after the
 * round trip stays exact. The members of `extra` are spread flat into the record to stand for
 * fields the type does not know; the declared fields come last and would win over a shared key.
 */
const device: fc.Arbitrary<Device> = fc
  .record({
    id: fc.nat(),
    deviceId: routeText,
    name: nameText,
    categoryId: fc.constantFrom(...Object.values(DeviceCategory)),
    deviceType: fc.constantFrom(0 as const, 1 as const),
    roomId: fc.nat(),
    roomName: routeText,
    groupId: fc.option(fc.nat()),
    groupName: fc.option(routeText),
    userId: fc.oneof(fc.nat(), routeText),
    offline: fc.constantFrom(0, 1),
    code: fc.constantFrom(0, 1),
    state: fc.nat(),
    sequence: fc.nat(),
    hasWifi: fc.constantFrom('1', '0'),
    whiteBrightness: fc.option(fc.integer({ min: 0, max: 100 })),
    yellowBrightness: fc.option(fc.integer({ min: 0, max: 100 })),
    purpleBrightness: fc.option(fc.integer({ min: 0, max: 100 })),
    extra: fc.dictionary(fc.constantFrom('firmware', 'mac', 'note'), fc.oneof(routeText, fc.integer(), fc.boolean())),
  })
  .map(({ extra, ...fields }) => ({ ...extra, ...fields }) as Device)

describe('the device route query', () => {
  let stop: () => void
  beforeAll(async () => {
    useFreshStoreRoot()
    stop = await startBlankPages('/pages/device/controlCenter')
  })
  afterAll(() => stop())

  it('brings any device record, unknown fields included, to its page unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(device, async (entry) => {
        // The `!` holds because the generator draws `categoryId` from the known kinds only, for
        // which a route always exists.
        await navigateTo({ url: deviceRoute(entry)! })
        const route = currentRoute()
        expect(route.path).toBe(deviceRoute(entry)!.split('?')[0])
        // The reader parses the text without decoding it again: a name holding "%4e" would
        // otherwise come back as "N".
        expect(readDeviceQuery(route.query)).toEqual(entry)
        // Returns to the start page, so the 60 runs do not pile their pages on one another.
        await navigateBack()
      }),
      { numRuns: 60 },
    )
  })

  it('opens each kind on its page and no page for another kind', () => {
    const of = (categoryId: string) => deviceRoute({ categoryId } as Device)?.split('?')[0]
    // The list follows the declaration order of the category constants, so adding or reordering a
    // kind there must be matched here.
    expect(Object.values(DeviceCategory).map(of)).toEqual([
      '/pages/device/lightControl',
      '/pages/device/smartsocketControl',
      '/subpages/ble/rgb',
      '/subpages/ble/gps',
      '/subpages/ble/rgb_dual',
    ])
    expect(of('42')).toBeUndefined()
    expect(readDeviceQuery({})).toBeUndefined()
    // This text makes `JSON.parse` throw, which the reader catches; the next one parses but is
    // refused for being an array.
    expect(readDeviceQuery({ device: 'not json' })).toBeUndefined()
    expect(readDeviceQuery({ device: '[1]' })).toBeUndefined()
  })
})

describe('the category route query', () => {
  // The default icon already contains `%2B` besides `?`, `&` and `=`, so its encoding has to be
  // undone exactly once.
  const item = (fields: Partial<CategoryItem>): CategoryItem => ({
    id: DeviceCategory.WIFI_LED,
    pid: '1',
    code: 'B040101',
    name: 'Light',
    displayName: '',
    remark: '',
    displayRemark: '',
    icon: '/static/category/light.svg?Expires=1&Signature=a%2Bb',
    cfunction: 'QV_LED_',
    hasWifi: '1',
    ...fields,
  })

  it('round-trips every value, the signed picture address included', () => {
    fc.assert(
      fc.property(routeText, routeText, routeText, (name, displayName, icon) => {
        // A text that itself looks encoded is decoded further by the reader, as every reader does.
        fc.pre(!/%[0-9a-f]{2}/i.test(name + displayName + icon))
        const kind = item({ name, displayName, icon })
        const { path, query } = parseUrl(categoryRoute('/pages/device/addWifiDevice', kind))
        expect(path).toBe('/pages/device/addWifiDevice')
        // Only six members travel; `pid`, the remarks and `hasWifi` are not in the route. An empty
        // `displayName` arrives as the name, because the fallback is applied when the query is
        // built.
        expect(readCategoryQuery(query)).toEqual({
          id: kind.id,
          name,
          displayName: displayName || name,
          code: kind.code,
          icon,
          cfunction: kind.cfunction,
        })
      }),
    )
  })

  it('keeps the query order of the readers', () => {
    // The whole text is compared, fixing the encoding as well as the order: the space becomes
    // `%20`, and the icon's `%2B` becomes `%252B`.
    expect(categoryRoute('/x', item({ displayName: 'Wi-Fi 灯' }))).toBe(
      `/x?id=${DeviceCategory.WIFI_LED}&name=Light&displayName=Wi-Fi%20%E7%81%AF&code=B040101&icon=%2Fstatic%2Fcategory%2Flight.svg%3FExpires%3D1%26Signature%3Da%252Bb&cfunction=QV_LED_`,
    )
  })
})

describe('entry state', () => {
  it('reads offline 1 as online, code 0 as on, another owner as shared', () => {
    expect([isOnline({ offline: 1 }), isOnline({ offline: 0 }), isOn({ code: 0 }), isOn({ code: 1 })]).toEqual([true, false, true, false])
    // Ids compare as text, so '7' and 7 are the same owner. Without a signed-in user the
    // comparison is with "", and owner 8 counts as shared.
    expect([isShared({ userId: 7 }, 7), isShared({ userId: '7' }, 7), isShared({ userId: 8 }, 7), isShared({ userId: 8 }, undefined)]).toEqual([false, false, true, true])
  })

  it('puts every entry in the pseudo-room and each in its own room', () => {
    const entries = [{ roomId: 3 }, { roomId: 0 }, { roomId: 3 }, { roomId: 9 }]
    // Id 0 selects all four entries, not just the one whose `roomId` is 0.
    expect(entriesOfRoom(entries, { id: 0 })).toHaveLength(4)
    expect(entriesOfRoom(entries, { id: 3 })).toEqual([{ roomId: 3 }, { roomId: 3 }])
  })
})
