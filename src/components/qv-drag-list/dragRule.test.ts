/*
 * Tests how a vertical drag turns into a new order: a y position gives a slot, the dropped item
 * moves there, and the cards in between shift by one place. The same moves are checked for the
 * final list and for the card tops while dragging.
 */
import { describe, expect, it } from 'vitest'
import { dropSlot, reorderByDrop, shiftedSlotTop, slotTop } from './dragRule'

const rooms = ['A', 'B', 'C', 'D', 'E'].map((name, sort) => ({ name, sort }))
const names = (list: Array<{ name: string }>) => list.map((room) => room.name).join('')

describe('the drag rule', () => {
  it.each([
    ['slot 3 to y 45: slot 1, slots 1 and 2 one down', 3, 45, 'ADBCE'],
    ['slot 0 to y 125: slot 2, slots 1 and 2 one up', 0, 125, 'BCADE'],
    ['y 0: the first slot', 4, 0, 'EABCD'],
    ['y of the last slot (rooms × 80 − 60)', 0, 5 * 80 - 60, 'BCDEA'],
    ['beyond the ends: kept inside', 2, 5000, 'ABDEC'],
    ['above the top: kept inside', 2, -300, 'CABDE'],
    ['let go where it was', 1, 100, 'ABCDE'],
  ])('%s', (_name, from, y, expected) => {
    const order = reorderByDrop(rooms, from, y)
    expect(names(order)).toBe(expected)
    // Whatever the move, `sort` is numbered afresh from 0 in the new order.
    expect(order.map((room) => room.sort)).toEqual([0, 1, 2, 3, 4])
  })

  it('snaps to the slot tops and reads y 45 as slot 1', () => {
    expect([slotTop(0), slotTop(1), slotTop(4)]).toEqual([20, 100, 340])
    // Slots are 80 apart, and the change from slot 0 to 1 comes just past y 40.
    expect([dropSlot(45, 5), dropSlot(40, 5), dropSlot(41, 5), dropSlot(125, 5)]).toEqual([1, 0, 1, 2])
    expect(dropSlot(100, 0)).toBe(0)
  })

  it.each([
    ['slot 3 over slot 1: slots 1 and 2 one down', 3, 1, [20, 180, 260, 340]],
    ['slot 0 over slot 2: slots 1 and 2 one up', 0, 2, [20, 100, 260, 340]],
    ['over its own slot: nothing moves', 2, 2, [20, 100, 260, 340]],
  ])('while dragging, %s (the other cards)', (_name, from, to, tops) => {
    // The dragged card is left out, as only the others make room.
    const others = [0, 1, 2, 3, 4].filter((slot) => slot !== from)
    expect(others.map((slot) => shiftedSlotTop(slot, from, to))).toEqual(tops)
  })
})
