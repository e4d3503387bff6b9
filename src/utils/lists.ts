// Reading lists from their end.

/** The element at index length + k, for a negative `k`. */
export function itemFromEnd<T>(list: readonly T[], k: number): T | undefined {
  return list[list.length + k]
}

export function lastItem<T>(list: readonly T[]): T | undefined {
  return itemFromEnd(list, -1)
}
