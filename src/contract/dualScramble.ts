// The scramble table and the counter's first value that dual strips and the app share. Both are
// settings, since a real strip needs the table its firmware holds; the app, the simulated strips
// and the build read them from here. A malformed value is an error, never a quiet default.

export interface DualScrambleSettings {
  /** 16 one-byte values. */
  table: readonly number[]
  /** 0..255. */
  counterStart: number
}

export const DEFAULT_DUAL_SCRAMBLE_TABLE = '5A3C96E10F7B24D8B3618E47C92D70F5'
export const DEFAULT_DUAL_SCRAMBLE_COUNTER_START = '0'

export interface DualScrambleEnv {
  VITE_DUAL_SCRAMBLE_TABLE?: string
  VITE_DUAL_SCRAMBLE_COUNTER_START?: string
}

/** Reads both settings; an unset or empty one takes its default. Throws on a malformed value. */
export function parseDualScrambleSettings(env: DualScrambleEnv): DualScrambleSettings {
  const tableText = (env.VITE_DUAL_SCRAMBLE_TABLE || DEFAULT_DUAL_SCRAMBLE_TABLE).trim()
  if (!/^[0-9a-fA-F]{32}$/.test(tableText)) {
    throw new Error(`VITE_DUAL_SCRAMBLE_TABLE must be 32 hex digits (16 bytes), got "${tableText}"`)
  }
  const startText = (env.VITE_DUAL_SCRAMBLE_COUNTER_START || DEFAULT_DUAL_SCRAMBLE_COUNTER_START).trim()
  const start = /^(0x[0-9a-fA-F]{1,2}|\d{1,3})$/.test(startText) ? Number(startText) : NaN
  if (!(start >= 0 && start <= 255)) {
    throw new Error(`VITE_DUAL_SCRAMBLE_COUNTER_START must be a number 0..255 (decimal or 0x hex), got "${startText}"`)
  }
  return { table: Array.from({ length: 16 }, (_, i) => parseInt(tableText.slice(i * 2, i * 2 + 2), 16)), counterStart: start }
}

// Outside a Vite build (the build's own configuration) there is no env: the defaults stand.
export const DUAL_SCRAMBLE: DualScrambleSettings = parseDualScrambleSettings(import.meta.env ?? {})
