// The Music tab of the single-strip page over the simulated radio and the simulated microphone: the
// phone's sound drives two strips (a volume packet per frame, the rhythm with the phone flag), the
// spectrogram follows a sweep, Stop gives the strips' own microphone back, leaving the tab stops the
// capture; a refused microphone offers the settings; iOS has no system audio.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRest, keepLanguage, type AppSession } from './harness'
import { startTrialSession } from './trialUser'

let session: AppSession
const STRIPS = ['AA:00:00:00:00:11', 'AA:00:00:00:00:12']
const DEVICE = { id: 7, name: 'Desk Strip', cfunction: 'QV_RGB_', categoryId: '2041829366630957057' }
const STRIP_PAGE = `/subpages/ble/rgb?device=${encodeURIComponent(JSON.stringify(DEVICE))}`

interface StripState {
  connected: boolean
  rhythm: { phoneSource: boolean; sensitivity: number; mode: number; ledCount: number } | null
  volumeCount: number
  volume: number
}

beforeAll(async () => {
  session = await startTrialSession()
})
afterAll(async () => {
  await session?.close()
})

const state = (id: string) => session.sim<StripState>('strips.state', id)
const states = () => Promise.all(STRIPS.map(state))
const capture = () => session.sim<{ running: boolean; frames: number; starts: unknown[] }>('audio.record')

/** The band whose bar stands highest in the spectrogram. */
function loudestBand(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bars = [...document.querySelectorAll<HTMLElement>('[data-band]')]
    const heights = bars.map((bar) => parseFloat(bar.style.height))
    return heights.indexOf(Math.max(...heights))
  })
}

/**
 * The choice rows whose highlight pill does not lie on its active item (the item's box shrunk by
 * 1 px on every side, to half a pixel), each with the pill's offset from there.
 */
function misplacedPills(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.qv-choice-row')].flatMap((row) => {
      const active = row.querySelector('.qv-choice--active')
      if (!active) return []
      const pill = row.querySelector('.qv-choice__pill')!.getBoundingClientRect()
      const item = active.getBoundingClientRect()
      const offsets = [pill.left - item.left - 1, pill.top - item.top - 1, pill.right - item.right + 1, pill.bottom - item.bottom + 1]
      return offsets.every((offset) => Math.abs(offset) <= 0.5) ? [] : [`${active.textContent!.trim()}: ${offsets.map(Math.round).join(', ')}`]
    }),
  )
}

async function openMusicTab(): Promise<void> {
  const { page } = session
  await page.goto('about:blank')
  await session.open(STRIP_PAGE)
  await page.locator('[data-test="dock"]').waitFor({ state: 'visible' })
  for (const [i, deviceId] of STRIPS.entries()) await session.sim('strips.add', { deviceId, name: `QV_RGB_${i + 1}` })
  await expect.poll(async () => (await states()).map((s) => s.connected), { timeout: 15_000 }).toEqual([true, true])
  await page.click('[data-tab="3"]')
  await page.locator('[data-test="music-tab"]').waitFor({ state: 'visible' })
}

it("drives both strips from the phone's microphone, follows a sweep, and gives the strips their own microphone back", async () => {
  const { page } = session
  await openMusicTab()
  await session.sim('audio.play', { kind: 'sweep', from: 250, to: 5000, periodMs: 60_000, amplitude: 0.6 })
  await page.click('[data-source="mic"]')
  await page.locator('[data-test="spectrogram"]').waitFor({ state: 'visible' })
  await expect.poll(async () => (await states()).map((s) => s.rhythm?.phoneSource), { timeout: 5000 }).toEqual([true, true])
  await expect.poll(async () => Math.min(...(await states()).map((s) => s.volumeCount)), { timeout: 5000 }).toBeGreaterThan(10)
  // One volume packet per captured frame reaches each strip.
  const { frames } = await capture()
  const counts = (await states()).map((s) => s.volumeCount)
  for (const count of counts) expect(Math.abs(count - frames)).toBeLessThanOrEqual(3)

  const early = await loudestBand(page)
  await session.screenshot('music-sweep-early')
  // The sweep rises by about 80 Hz a second: the loudest band moves up with it.
  await expect.poll(() => loudestBand(page), { timeout: 15_000 }).toBeGreaterThan(early)
  await session.screenshot('music-sweep-later')

  await page.click('[data-test="music-stop"]')
  await expect.poll(async () => (await states()).map((s) => s.rhythm?.phoneSource), { timeout: 3000 }).toEqual([false, false])
  await expect.poll(async () => (await capture()).running).toBe(false)
  const stopped = (await states()).map((s) => s.volumeCount)
  await page.waitForTimeout(1500)
  expect((await states()).map((s) => s.volumeCount)).toEqual(stopped)
  expect(await page.locator('[data-test="spectrogram"]').count()).toBe(0)

  // The strip's microphone mode sends its settings: a rhythm mode reaches both strips.
  await page.click('[data-rhythm="chase"]')
  await expect.poll(async () => (await states()).map((s) => s.rhythm?.mode), { timeout: 3000 }).toEqual([3, 3])
  expect(session.problems).toEqual([])
})

it('puts every highlight on its active item when the tab has slid in, and after a choice that rewraps its row', async () => {
  const { page } = session
  await openMusicTab()
  await atRest(page)
  await expect.poll(() => misplacedPills(page)).toEqual([])
  // The phone's microphone as the source: the sources row lays its items out anew.
  await page.click('[data-source="mic"]')
  await page.locator('[data-test="spectrogram"]').waitFor({ state: 'visible' })
  await atRest(page)
  await expect.poll(() => misplacedPills(page)).toEqual([])
})

it('stops the capture when the Music tab is left', async () => {
  const { page } = session
  await page.click('[data-source="mic"]')
  await expect.poll(async () => (await capture()).running, { timeout: 5000 }).toBe(true)
  await page.click('[data-tab="0"]')
  await expect.poll(async () => (await capture()).running, { timeout: 3000 }).toBe(false)
  const counts = (await states()).map((s) => s.volumeCount)
  await page.waitForTimeout(1500)
  expect((await states()).map((s) => s.volumeCount)).toEqual(counts)
})

it('offers the settings when the microphone is refused on Android, and stays on the onboard microphone', async () => {
  const { page } = session
  await openMusicTab()
  await page.evaluate(() => {
    window.__qvSim!.permissions.script.android.answers['android.permission.RECORD_AUDIO'] = 0
  })
  await page.click('[data-source="mic"]')
  await page.getByText('Microphone permission is required for music rhythm. Go to settings?').waitFor({ state: 'visible' })
  await session.screenshot('music-permission')
  await page.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.evaluate(() => window.__qvSim!.permissions.record.opened)).toEqual(['app-settings'])
  expect(await page.locator('[data-source="board"]').getAttribute('class')).toContain('qv-choice--active')
  expect((await capture()).running).toBe(false)
})

it('offers no system audio on iOS', async () => {
  const { page } = session
  // The page reads the phone's system when it opens: it opens anew on an iOS phone.
  await session.sim('navigate', 'reLaunch', '/pages/user/my')
  await session.sim('setOsProfile', { os: 'ios', version: '17.0' })
  await session.sim('navigate', 'navigateTo', STRIP_PAGE)
  await page.locator('[data-test="dock"]').waitFor({ state: 'visible' })
  await page.click('[data-tab="3"]')
  await page.locator('[data-test="music-tab"]').waitFor({ state: 'visible' })
  expect(await page.locator('[data-source]').evaluateAll((items) => items.map((item) => item.getAttribute('data-source')))).toEqual(['board', 'mic'])
})

it('looks right in English and Chinese, light and dark', async () => {
  const { page } = session
  for (const language of ['en', 'zh-Hans'] as const) {
    await keepLanguage(page, language)
    await page.goto('about:blank')
    await session.open(STRIP_PAGE)
    await page.locator('[data-tab="3"]').click()
    await page.locator('[data-test="music-tab"]').waitFor({ state: 'visible' })
    await session.sim('audio.play', { kind: 'sine', frequency: 1000, amplitude: 0.5 })
    await page.click('[data-source="mic"]')
    await page.locator('[data-test="spectrogram"]').waitFor({ state: 'visible' })
    for (const theme of ['light', 'dark'] as const) {
      await session.sim('setSystemTheme', theme)
      await atRest(page)
      await session.screenshot(`music-tab-${language}-${theme}`)
      // The tone stands in its band, and the controls read in the language chosen.
      await expect.poll(() => loudestBand(page)).toBe(11)
      expect(await page.locator('[data-test="music-stop"]').innerText()).toBe(language === 'en' ? 'Stop' : '停止')
    }
    await page.click('[data-test="music-stop"]')
  }
  expect(session.problems).toEqual([])
})
