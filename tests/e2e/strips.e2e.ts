/*
 * Walks one simulated strip from nothing to a default state on a page opened by the test itself,
 * while the hooks start the session before it and close it afterwards.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

it('a simulated strip is added from plain options and its state reads back, on an empty radio at start', async () => {
  await session.open()
  await session.page.waitForSelector('#app[data-v-app]', { state: 'attached' })
  await session.page.waitForLoadState('networkidle')
  // The empty list comes first: it proves that the strip found later comes from the add call.
  expect(await session.sim('strips.ids')).toEqual([])
  const id = await session.sim<string>('strips.add', { deviceId: 'AA:BB:CC:00:00:01', name: 'QV_RGB_Test', version: '1.2.3', maxMtu: 100 })
  expect(id).toBe('AA:BB:CC:00:00:01')
  expect(await session.sim('strips.state', id)).toEqual({
    deviceId: id, name: 'QV_RGB_Test', version: '1.2.3', connected: false, power: false, ledCount: 0, speed: 0, mode: 0, colors: [], rhythm: null, volumeCount: 0, volume: 0,
  })
  // Adding a strip must not send it any frame.
  expect(await session.sim('strips.frames', id)).toEqual([])
  expect(session.problems).toEqual([])
})
