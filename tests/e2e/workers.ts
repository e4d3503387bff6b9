// How many end-to-end files run at once. Each worker drives a Chromium whose browser, renderer and
// compositor processes take about a core of their own beside the worker's stand-in cloud, so the
// files get half the cores, never fewer than two. QV_E2E_WORKERS, a whole number from 1, overrides.
export function e2eWorkerCount(cores: number, configured?: string): number {
  if (configured !== undefined && configured !== '') {
    const count = Number(configured)
    if (!Number.isInteger(count) || count < 1) throw new Error(`QV_E2E_WORKERS must be a whole number from 1, not "${configured}".`)
    return count
  }
  return Math.max(2, Math.floor(cores / 2))
}
