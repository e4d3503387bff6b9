// Every page and box of contrastTargets.ts, in both themes: no text below WCAG AA contrast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startAppSession, type AppSession } from './harness'
import { BOX_SELECTOR, measureContrast } from './contrast'
import { contrastTargets } from './contrastTargets'
import { signInWithTrialAccount } from './trialUser'

let app: AppSession
let signedIn = false

beforeAll(async () => {
  app = await startAppSession()
})
afterAll(async () => {
  await app?.close()
})

/** Waits until no transition or animation runs, so that boxes are measured where they rest. */
async function settled(page: Page): Promise<void> {
  // A box's transition starts on the next frames after the tap.
  await page.waitForTimeout(100)
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

async function signIn(): Promise<void> {
  await signInWithTrialAccount(app)
  signedIn = true
}

describe.each(['light', 'dark'] as const)('text contrast, %s theme', (theme) => {
  it.each(contrastTargets.map((target) => [target.name, target] as const))('%s', async (name, target) => {
    if (target.signedIn && !signedIn) await signIn()
    if (!target.signedIn && signedIn) {
      await app.sim('resetStorage')
      // The browser keeps the tokens in its protected store (IndexedDB), which the reset leaves: without
      // this the next start signs the user in again and leaves the login page for home.
      await app.page.evaluate(async () => {
        for (const database of await indexedDB.databases()) if (database.name) indexedDB.deleteDatabase(database.name)
      })
      signedIn = false
    }
    await app.page.emulateMedia({ colorScheme: theme, reducedMotion: target.reducedMotion ? 'reduce' : 'no-preference' })
    await app.page.goto('about:blank')
    await app.open(target.path)
    await app.page.waitForSelector('#app[data-v-app]', { state: 'attached' })
    await app.sim('setSystemTheme', theme)
    await app.page.waitForLoadState('networkidle')
    await settled(app.page)
    await target.show?.(app.page)
    await settled(app.page)
    const report = await measureContrast(app.page, target.show && (target.box ?? BOX_SELECTOR))
    await app.screenshot(`contrast-${name.replace(/\W+/g, '-')}-${theme}`)
    expect(report.faults).toEqual([])
    // A text the engine could not measure is not known to pass.
    expect(report.unmeasured).toEqual([])
  })
})
