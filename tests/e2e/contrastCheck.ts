// The contrast check of contrastTargets.ts, in both themes: no text below WCAG AA contrast. The
// table is dealt out over the contrast-N.e2e.ts files, one browser each, so that the check runs in
// as many workers at once; within a file the targets keep the table's order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frames, startAppSession, type AppSession } from './harness'
import { BOX_SELECTOR, measureContrast } from './contrast'
import { contrastTargets, type ContrastTarget } from './contrastTargets'
import { signInWithTrialAccount } from './trialUser'

/** How many contrast-N.e2e.ts files share the table, N from 1. */
export const CONTRAST_FILES = 6

/** The targets of file `file` of CONTRAST_FILES: every CONTRAST_FILES-th, so that slow pages spread out. */
export function contrastSlice(file: number, targets: ContrastTarget[] = contrastTargets): ContrastTarget[] {
  if (!Number.isInteger(file) || file < 1 || file > CONTRAST_FILES) throw new Error(`no contrast file ${file} of ${CONTRAST_FILES}`)
  return targets.filter((_, index) => index % CONTRAST_FILES === file - 1)
}

/** Waits until no transition or animation runs, so that boxes are measured where they rest. */
async function settled(page: Page): Promise<void> {
  // A box's transition starts on the frames after the tap: the kit swaps its classes on the second.
  await frames(page, 3)
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/** Measures the targets of contrast file `file`, each in the light and the dark theme, in one browser. */
export function checkContrast(file: number): void {
  let app: AppSession
  let signedIn = false

  beforeAll(async () => {
    app = await startAppSession()
  })
  afterAll(async () => {
    await app?.close()
  })

  describe.each(['light', 'dark'] as const)('text contrast, %s theme', (theme) => {
    it.each(contrastSlice(file).map((target) => [target.name, target] as const))('%s', async (name, target) => {
      if (!target.signedIn && signedIn) {
        await app.sim('resetStorage')
        // The browser keeps the tokens in its protected store (IndexedDB), which the reset leaves: without
        // this the next start signs the user in again and leaves the login page for home.
        await app.page.evaluate(async () => {
          for (const database of await indexedDB.databases()) if (database.name) indexedDB.deleteDatabase(database.name)
        })
        signedIn = false
      }
      // From a fresh load: what the last target left up (the login page's agreement ticked, a box
      // open) stands neither in the sign-in's way nor in this page's.
      await app.page.goto('about:blank')
      if (target.signedIn && !signedIn) {
        await signInWithTrialAccount(app)
        signedIn = true
        await app.page.goto('about:blank')
      }
      await app.page.emulateMedia({ colorScheme: theme, reducedMotion: target.reducedMotion ? 'reduce' : 'no-preference' })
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
}
