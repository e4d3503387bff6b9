// What the draggable list takes and reports.
export interface DragListItem<V> {
  key: string | number
  /** The card's top in the list, set by the page. */
  y: number
  value: V
}

export interface DragChange {
  index: number
  y: number
  /** "touch" for a move of the user's pointer (finger, mouse or pen), "" for the page's own change. */
  source: 'touch' | ''
}
