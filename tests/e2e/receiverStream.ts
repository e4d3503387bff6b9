// The receiver console under a steady stream, shared by its end-to-end road and its benchmark:
// a quiet receiver connected on the console view, a stream through it, and what the box shows.
import type { AppSession } from './harness'

export const RECEIVER_PREFIX = 'QV_GNSS_'
export const RECEIVER_PAGE = `/subpages/ble/gps?cfunction=${RECEIVER_PREFIX}&displayName=GNSS%20Receiver&name=GNSS`

export type StreamRate = { linesPerSecond: number } | { bytesPerSecond: number }

export interface StreamRecord {
  lines: number
  bytes: number
  lastLine: string
}

/** A receiver that sends nothing by itself, connected on the console view; answers its id. */
export async function connectQuietReceiver(app: AppSession, name: string): Promise<string> {
  const { page } = app
  const id = await app.sim<string>('receivers.add', { name: `${RECEIVER_PREFIX}${name}`, localName: name, epochMs: 0 })
  if ((await app.sim('navigate', 'redirectTo', RECEIVER_PAGE)) !== 'redirectTo:ok') throw new Error('the receiver page did not open')
  await page.click(`[data-test="device-row-${id}"]`, { timeout: 15_000 })
  await page.waitForSelector('[data-test="console-view"]', { timeout: 15_000 })
  // The counts replace "Connecting" once the text notifications are on.
  await page.waitForFunction(() => /packets/.test(document.querySelector('[data-test="head-stats"]')?.textContent ?? ''), undefined, { timeout: 10_000 })
  return id
}

export function streamLines(app: AppSession, id: string, rate: StreamRate, durationMs: number): Promise<StreamRecord> {
  return app.sim<StreamRecord>('receivers.stream', id, rate, durationMs)
}

export interface ShownRow {
  id: number
  text: string
  /** The row lies wholly inside the scroll box's visible area. */
  inView: boolean
  /** A touch at the row's centre lands on the row. */
  onTop: boolean
}

/** The last row the console draws, and whether a person sees it. */
export function lastDrawnRow(app: AppSession): Promise<ShownRow | null> {
  return app.page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-test="lines"]')
    const rows = box?.querySelectorAll<HTMLElement>('[data-line-id]')
    const row = rows?.[rows.length - 1]
    if (!box || !row) return null
    const outer = box.getBoundingClientRect()
    const inner = row.getBoundingClientRect()
    const hit = document.elementFromPoint(inner.left + inner.width / 2, inner.top + inner.height / 2)
    return {
      id: Number(row.dataset.lineId),
      text: row.innerText.replace(/\s+/g, ' ').trim(),
      inView: inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5,
      onTop: hit !== null && row.contains(hit),
    }
  })
}
