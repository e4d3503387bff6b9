// The receiver console in Chromium under a steady stream: the gaps between drawn frames and the
// long tasks while a simulated receiver sends 200 sentences a second, then 2 MB a second, with
// the console following, raw and parsed. Builds the simulated phone's app first.
import { build } from 'vite'
import { startAppSession, type AppSession } from '../tests/e2e/harness'
import { signInWithTrialAccount } from '../tests/e2e/trialUser'
import { connectQuietReceiver, lastDrawnRow, type StreamRate } from '../tests/e2e/receiverStream'

const STREAM_MS = 6000
const GOAL = { p99GapMs: 50, longestTaskMs: 200 }

interface Figures {
  frames: number
  p50: number
  p99: number
  worst: number
  longTasks: number
  longestTask: number
  lines: number
  /** The newest row is in the box's view once the stream ends. */
  lastInView: boolean
}

// In the page, as text: the runner's own helpers do not exist there.
const RECORD_WHILE_STREAMING = `async ([deviceId, rate, ms]) => {
  const gaps = []
  const tasks = []
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)))
  observer.observe({ type: 'longtask' })
  let running = true
  let last = performance.now()
  const frame = (now) => {
    gaps.push(now - last)
    last = now
    if (running) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  const sent = await window.__qvSim.receivers.stream(deviceId, rate, ms)
  running = false
  // The tasks of the last frames are reported after them.
  await new Promise((resolve) => setTimeout(resolve, 100))
  observer.disconnect()
  return { gaps, tasks, lines: sent.lines }
}`

/** Streams while the page records each frame's gap and every long task. */
async function measure(app: AppSession, id: string, rate: StreamRate): Promise<Figures> {
  const run = (await app.page.evaluate(`(${RECORD_WHILE_STREAMING})(${JSON.stringify([id, rate, STREAM_MS])})`)) as { gaps: number[]; tasks: number[]; lines: number }
  const sorted = run.gaps.slice(1).sort((a, b) => a - b)
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0
  return {
    frames: sorted.length,
    p50: at(0.5),
    p99: at(0.99),
    worst: sorted.at(-1) ?? 0,
    longTasks: run.tasks.length,
    longestTask: Math.max(0, ...run.tasks),
    lines: run.lines,
    lastInView: (await lastDrawnRow(app))?.inView === true,
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9)

await build({ mode: 'sim', logLevel: 'error' })
const app = await startAppSession()
try {
  await signInWithTrialAccount(app)
  const loads: { name: string; rate: StreamRate }[] = [
    { name: '200 lines/s', rate: { linesPerSecond: 200 } },
    { name: '2 MB/s', rate: { bytesPerSecond: 2_000_000 } },
  ]
  console.log(`frame gaps and long tasks over ${STREAM_MS / 1000} s of streaming; goal: p99 gap <= ${GOAL.p99GapMs} ms, no task over ${GOAL.longestTaskMs} ms`)
  console.log('load          mode    frames   p50        p99        worst      long tasks  longest    sent          newest shown  goal')
  for (const load of loads) {
    for (const mode of ['raw', 'parsed'] as const) {
      const id = await connectQuietReceiver(app, `Bench${mode}${load.name.replace(/\W/g, '')}`)
      if (mode === 'parsed') await app.page.click('[data-test="mode-parsed"]')
      const figures = await measure(app, id, load.rate)
      const met = figures.p99 <= GOAL.p99GapMs && figures.longestTask <= GOAL.longestTaskMs
      console.log(
        `${load.name.padEnd(13)} ${mode.padEnd(7)} ${String(figures.frames).padStart(6)} ${ms(figures.p50)}  ${ms(figures.p99)}  ${ms(figures.worst)}  ${String(figures.longTasks).padStart(10)}  ${ms(figures.longestTask)}  ${`${figures.lines} lines`.padEnd(12)}  ${(figures.lastInView ? 'yes' : 'no').padEnd(12)}  ${met ? 'met' : 'MISSED'}`,
      )
      await app.sim('receivers.remove', id)
    }
  }
} finally {
  await app.close()
}
process.exit()
