/*
 * Runs the press engine on a fake clock: each test starts a press, advances time by fixed steps,
 * then checks the tap state, the list of held targets or both. Real timers come back after each
 * test, so nothing pending carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePress, type PressTimings } from './press'

const CARD: PressTimings = { tapMs: 400, holdMs: 500, moveLimitPx: 10 }
const ROOM: PressTimings = { tapMs: 800, holdMs: 1000 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function pressOf(timings: PressTimings) {
  const held: string[] = []
  return { held, press: usePress<string>(timings, (target) => held.push(target)) }
}

describe('usePress', () => {
  it('a hold fires after its time; the release then is no tap', () => {
    const { held, press } = pressOf(CARD)
    press.start('lamp', { x: 0, y: 0 })
    vi.advanceTimersByTime(499)
    expect(held).toEqual([])
    expect(press.isTap()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(held).toEqual(['lamp'])
    press.end()
    expect(press.isTap()).toBe(false)
  })

  // A release drops only the hold and leaves the tap state alone, so the answer still depends on
  // the 400 ms since the start. At 450 ms the press is neither tap nor hold.
  it.each([
    ['a release at 450 ms', 450, false],
    ['a release at 399 ms', 399, true],
  ])('%s: tap %s, no hold', (_name, releaseAt, tap) => {
    const { held, press } = pressOf(CARD)
    press.start('lamp', { x: 0, y: 0 })
    vi.advanceTimersByTime(releaseAt)
    press.end()
    expect(press.isTap()).toBe(tap)
    vi.advanceTimersByTime(1000)
    expect(held).toEqual([])
  })

  // The limit is strict and applies per axis: 11 px along one axis drops the hold, 10 px along
  // both keeps it.
  it.each([
    [{ x: 11, y: 0 }, []],
    [{ x: 0, y: -11 }, []],
    [{ x: 10, y: -10 }, ['lamp']],
  ])('a move to %o before the hold', (point, expected) => {
    const { held, press } = pressOf(CARD)
    press.start('lamp', { x: 100, y: 100 })
    press.move({ x: 100 + point.x, y: 100 + point.y })
    vi.advanceTimersByTime(500)
    expect(held).toEqual(expected)
  })

  it('without a move limit only a release cancels', () => {
    const { held, press } = pressOf(ROOM)
    press.start('kitchen', { x: 0, y: 0 })
    press.move({ x: 300, y: 300 })
    vi.advanceTimersByTime(900)
    expect(press.isTap()).toBe(false)
    vi.advanceTimersByTime(100)
    expect(held).toEqual(['kitchen'])
  })

  it('a second press starts its own timers and holds its own target', () => {
    const { held, press } = pressOf(CARD)
    press.start('lamp', { x: 0, y: 0 })
    vi.advanceTimersByTime(300)
    press.end()
    // This start has to clear the first tap timer, which would otherwise fire at 400 ms and end
    // the new tap early. The second hold is due at 300 + 500 = 800 ms.
    press.start('plug', { x: 0, y: 0 })
    vi.advanceTimersByTime(200)
    // The first press's 400 ms are over, the second's are not.
    expect(press.isTap()).toBe(true)
    vi.advanceTimersByTime(300)
    expect(held).toEqual(['plug'])
  })

  it('dispose drops what is pending', () => {
    const { held, press } = pressOf(CARD)
    press.start('lamp', { x: 0, y: 0 })
    press.dispose()
    vi.advanceTimersByTime(1000)
    expect(held).toEqual([])
    // The held list alone would not show a tap timer left running.
    expect(vi.getTimerCount()).toBe(0)
  })
})
