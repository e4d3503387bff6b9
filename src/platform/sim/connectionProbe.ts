// The simulated phone's probe table: every operation, less those a test removes; an operation a
// test silences never answers.
import { fullProbeTable, type ConnectionProbeImpl, type ProbeOperation, type ProbeTable } from '../connectionProbe'

const removed = new Set<ProbeOperation>()
const silent = new Set<ProbeOperation>()

export function resetSimConnectionProbe(): void {
  removed.clear()
  silent.clear()
}

export const simConnectionProbeControl = {
  /** The platform no longer offers the operation. */
  remove(operation: ProbeOperation): void {
    removed.add(operation)
  },
  /** Every later call of the operation never answers. */
  silence(operation: ProbeOperation): void {
    silent.add(operation)
  },
}

export const simConnectionProbe: ConnectionProbeImpl = {
  operations() {
    const table: ProbeTable = {}
    for (const [name, call] of Object.entries(fullProbeTable()) as [ProbeOperation, NonNullable<ProbeTable[ProbeOperation]>][]) {
      if (removed.has(name)) continue
      table[name] = silent.has(name) ? () => new Promise(() => undefined) : call
    }
    return table
  },
}
