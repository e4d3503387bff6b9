// The receiver console keeps up with a fast receiver: 200 sentences a second for 6 s, raw and then
// parsed, with the newest line in view all along; a person's scroll up stops following, the Scroll
// toggle and a scroll back to the bottom resume it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'
import { signInWithTrialAccount } from './trialUser'
import { connectQuietReceiver, lastDrawnRow, streamLines, type ShownRow, type StreamRecord } from './receiverStream'

const RATE = { linesPerSecond: 200 }
const STREAM_MS = 6000

let app: AppSession

beforeAll(async () => {
  app = await startAppSession()
  await signInWithTrialAccount(app)
})
afterAll(async () => {
  await app?.close()
})

const scrollToggle = () => app.page.getAttribute('[data-test="toggle-scroll"]', 'aria-pressed')

/** Streams and looks at the box every few frames meanwhile: the newest drawn row in view, the toggle on. */
async function streamWatching(id: string): Promise<{ record: StreamRecord; looks: (ShownRow & { toggle: string | null })[] }> {
  const streaming = streamLines(app, id, RATE, STREAM_MS)
  let done = false
  void streaming.finally(() => (done = true))
  const looks: (ShownRow & { toggle: string | null })[] = []
  while (!done) {
    const row = await lastDrawnRow(app)
    if (row) looks.push({ ...row, toggle: await scrollToggle() })
    await app.page.waitForTimeout(150)
  }
  return { record: await streaming, looks }
}

describe('receiver console under a fast stream', () => {
  it('shows the last line sent at 200 lines a second, raw and parsed, and follows until the person scrolls up', async () => {
    const { page } = app
    const id = await connectQuietReceiver(app, 'Rover F1')

    const raw = await streamWatching(id)
    expect(raw.record.lines).toBeGreaterThanOrEqual(1190)
    expect(raw.looks.length).toBeGreaterThan(10)
    expect(raw.looks.filter((look) => !look.inView || !look.onTop || look.toggle !== 'true')).toEqual([])
    await expect.poll(() => lastDrawnRow(app)).toMatchObject({ id: raw.record.lines, inView: true, onTop: true })
    expect((await lastDrawnRow(app))!.text.endsWith(raw.record.lastLine)).toBe(true)
    await app.screenshot('gps-follow-raw')

    await page.click('[data-test="mode-parsed"]')
    const parsed = await streamWatching(id)
    expect(parsed.looks.filter((look) => !look.inView || !look.onTop || look.toggle !== 'true')).toEqual([])
    const total = raw.record.lines + parsed.record.lines
    await expect.poll(() => lastDrawnRow(app)).toMatchObject({ id: total, inView: true, onTop: true })
    const last = page.locator(`[data-line-id="${total}"]`)
    // "$GNGST,..." is shown as GST, with its own values.
    expect(await last.locator('[data-test="badge"]').innerText()).toBe(/^\$..(\w+),/.exec(parsed.record.lastLine)![1])
    const values = parsed.record.lastLine.split('*')[0].split(',').slice(1).filter((value) => /\d\.\d/.test(value))
    expect(values.length).toBeGreaterThan(0)
    for (const value of values) expect((await last.innerText()).replace(/\s+/g, ' ')).toContain(String(Number(value)))
    await app.screenshot('gps-follow-parsed')

    // A person's wheel up while lines pour in stops following and leaves the box where they put it.
    const streaming = streamLines(app, id, RATE, STREAM_MS)
    await page.waitForTimeout(500)
    const box = page.locator('[data-test="lines"]')
    const area = (await box.boundingBox())!
    const overBox = () => page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
    await overBox()
    await page.mouse.wheel(0, -600)
    await expect.poll(scrollToggle).toBe('false')
    const held = await box.evaluate((element) => element.querySelector('[data-line-id]')?.getAttribute('data-line-id'))
    await page.waitForTimeout(600)
    expect(await box.evaluate((element) => element.querySelector('[data-line-id]')?.getAttribute('data-line-id'))).toBe(held)
    expect((await lastDrawnRow(app))!.inView).toBe(false)

    // The toggle follows again at once.
    await page.click('[data-test="toggle-scroll"]')
    await expect.poll(scrollToggle).toBe('true')
    await expect.poll(async () => (await lastDrawnRow(app))?.inView).toBe(true)

    // Up again, then back down to the bottom: following comes back by itself.
    await overBox()
    await page.mouse.wheel(0, -400)
    await expect.poll(scrollToggle).toBe('false')
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500)
        return scrollToggle()
      })
      .toBe('true')
    const record = await streaming
    await expect.poll(() => lastDrawnRow(app)).toMatchObject({ id: total + record.lines, inView: true })
    expect(app.problems).toEqual([])
  })
})
