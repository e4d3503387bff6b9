// How many end-to-end files run at once. A file mostly waits on its browser (pages, transitions, the
// app's own timers), so files outnumber half the cores; a quarter of the cores stays free for the
// bursts when browsers start and pages load together. Never fewer than two, and no more than eight:
// past that the longest files set the end anyway, and a crowd of browsers starting together slows
// every page. QV_E2E_WORKERS, a whole number from 1, overrides.
const MOST_WORKERS = 8

export function e2eWorkerCount(cores: number, configured?: string): number {
  if (configured !== undefined && configured !== '') {
    const count = Number(configured)
    if (!Number.isInteger(count) || count < 1) throw new Error(`QV_E2E_WORKERS must be a whole number from 1, not "${configured}".`)
    return count
  }
  return Math.min(MOST_WORKERS, Math.max(2, Math.floor((cores * 3) / 4)))
}
