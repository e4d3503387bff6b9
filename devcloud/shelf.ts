// What the stand-in cloud keeps for its callers (log records, uploaded files) stays within caps per
// owner and in all, so that no caller can fill its memory: the oldest entries go first.

export interface Cap {
  count: number
  bytes: number
}

export interface ShelfCaps {
  perOwner: Cap
  /** A cap that the owners it names share (say, every sender that is not signed in). */
  group?: Cap & { holds: (owner: string) => boolean }
  total: Cap
}

const owners = new WeakMap<object, { owner: string; bytes: number }>()

/** Drops the oldest entries of `list` that `belongs` picks until they fit `cap`; answers how many it dropped. */
function trim<T extends object>(list: T[], belongs: (owner: string) => boolean, cap: Cap): number {
  let count = 0
  let bytes = 0
  for (const entry of list) {
    const kept = owners.get(entry)!
    if (!belongs(kept.owner)) continue
    count += 1
    bytes += kept.bytes
  }
  let dropped = 0
  while (count > cap.count || bytes > cap.bytes) {
    const [gone] = list.splice(list.findIndex((entry) => belongs(owners.get(entry)!.owner)), 1)
    count -= 1
    bytes -= owners.get(gone)!.bytes
    dropped += 1
  }
  return dropped
}

/** Appends an entry of an owner to a kept list within the caps; answers how many older entries it dropped. */
export function keepWithin<T extends object>(list: T[], entry: T, owner: string, bytes: number, caps: ShelfCaps): number {
  owners.set(entry, { owner, bytes })
  list.push(entry)
  const { group } = caps
  const inGroup = group?.holds(owner) ? trim(list, group.holds, group) : 0
  return trim(list, (other) => other === owner, caps.perOwner) + inGroup + trim(list, () => true, caps.total)
}
