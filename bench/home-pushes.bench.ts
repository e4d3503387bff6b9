// The device home with 500 entries in headless Chromium, 20 device pushes a second for 10 s: the
// main-thread work each push costs the page (script, style, layout and paint, from the browser's
// own task counter between pushes), median and 95th percentile, next to the same page when every
// push is followed by a reload of the whole list, which replaces every entry.
import { startAppSession, type AppSession } from '../tests/e2e/harness'
import { SIM_CATEGORY_IDS } from '../sim/categories'

const ENTRIES = 500
const PUSHES_PER_SECOND = 20
const SECONDS = 10
const PHONE = '13800138000'
const GOAL_P95_MS = 8

interface Entry {
  id: number
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function seed(app: AppSession): Promise<Entry[]> {
  const entries: Entry[] = []
  for (let index = 0; index < ENTRIES; index++) {
    const light = index % 2 === 0
    entries.push(
      await app.cloudControl<Entry>('devices/add', {
        phone: PHONE,
        device: {
          name: `${light ? 'Lamp' : 'Plug'} ${index + 1}`,
          categoryId: light ? SIM_CATEGORY_IDS.WIFI_LED : SIM_CATEGORY_IDS.SMART_SOCKET,
          code: index % 3 === 0 ? 1 : 0,
          whiteBrightness: index % 100,
        },
      }),
    )
  }
  return entries
}

/** Main-thread time per push interval, in ms, over the whole run. */
async function measure(app: AppSession, entries: Entry[], afterPush?: () => Promise<unknown>, params: Record<string, unknown> = {}): Promise<number[]> {
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Performance.enable')
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0
  }
  const intervalMs = 1000 / PUSHES_PER_SECOND
  const costs: number[] = []
  let before = await taskSeconds()
  for (let push = 0; push < PUSHES_PER_SECOND * SECONDS; push++) {
    const started = performance.now()
    const target = entries[(push * 37) % entries.length]
    await app.cloudControl('devices/push', { id: target.id, params: { whiteBrightness: push % 101, u: 220_000 + push, code: push % 2, ...params } })
    await afterPush?.()
    const rest = intervalMs - (performance.now() - started)
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest))
    const after = await taskSeconds()
    costs.push((after - before) * 1000)
    before = after
  }
  await cdp.detach()
  return costs.sort((a, b) => a - b)
}

async function run(): Promise<void> {
  const app = await startAppSession()
  try {
    const entries = await seed(app)
    await app.signIn(PHONE)
    await app.page.waitForFunction((count) => document.querySelectorAll('[data-test="card"]').length === count, ENTRIES, { timeout: 30_000 })
    await app.page.waitForTimeout(1000)

    // The same messages for a device the home does not hold: what the socket, the store and the
    // measuring itself cost, without any card to change.
    const baseline = await measure(app, entries, undefined, { deviceId: 'NOT-IN-THE-LIST' })
    const applied = await measure(app, entries)
    // The comparison: every push followed by the whole list again, as a page that reloads it would.
    const reloaded = await measure(app, entries, () => app.sim('bringToForeground'))

    const median = percentile(applied, 50)
    const p95 = percentile(applied, 95)
    const reloadMedian = percentile(reloaded, 50)
    const reloadP95 = percentile(reloaded, 95)
    const baseMedian = percentile(baseline, 50)
    console.log(`home of ${ENTRIES} entries, ${PUSHES_PER_SECOND} pushes/s for ${SECONDS} s (main-thread work per push)`)
    console.log(`  applied in place: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (goal p95 < ${GOAL_P95_MS} ms: ${p95 < GOAL_P95_MS ? 'met' : 'NOT met'})`)
    console.log(`  a push for no entry (socket, store and measuring alone): median ${baseMedian.toFixed(2)} ms, p95 ${percentile(baseline, 95).toFixed(2)} ms`)
    console.log(`  whole list again: median ${reloadMedian.toFixed(2)} ms, p95 ${reloadP95.toFixed(2)} ms`)
    console.log(`  ratio whole list / in place: median ${(reloadMedian / median).toFixed(1)}x, p95 ${(reloadP95 / p95).toFixed(1)}x`)
  } finally {
    await app.close()
  }
}

await run()
