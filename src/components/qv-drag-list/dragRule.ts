// Where a dragged card of the vertical list lands: the slots are 80 px apart and start 20 px down;
// a card let go at `y` takes slot P = ceil((y − 40) / 80) (kept inside the list), the cards between
// its old and new slot move one slot towards the gap, and the card snaps to P × 80 + 20.

export const SLOT_HEIGHT_PX = 80
export const SLOT_OFFSET_PX = 20

/** The top of a slot. */
export const slotTop = (slot: number): number => slot * SLOT_HEIGHT_PX + SLOT_OFFSET_PX

/** The slot a card let go at `y` takes, among `count` slots. */
export function dropSlot(y: number, count: number): number {
  const slot = Math.ceil((y - 2 * SLOT_OFFSET_PX) / SLOT_HEIGHT_PX)
  return Math.min(Math.max(slot, 0), Math.max(count - 1, 0)) || 0
}

/** The list after the card in slot `from` is let go at `y`, each item with its `sort` renumbered from 0. */
export function reorderByDrop<T extends { sort: number }>(items: readonly T[], from: number, y: number): T[] {
  const to = dropSlot(y, items.length)
  const order = [...items]
  const [moved] = order.splice(from, 1)
  order.splice(to, 0, moved)
  return order.map((item, sort) => ({ ...item, sort }))
}

/** Where the card of slot `slot` rests while the card of slot `from` is over slot `to`: one slot towards the gap when between them. */
export function shiftedSlotTop(slot: number, from: number, to: number): number {
  if (from > to && slot >= to && slot < from) return slotTop(slot + 1)
  if (to > from && slot > from && slot <= to) return slotTop(slot - 1)
  return slotTop(slot)
}
