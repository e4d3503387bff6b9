// The failure record every operation rejects with: "<operation>:fail <reason>".
import type { FailRecord } from './types'

export function failure(operation: string, reason: string): FailRecord {
  return { errMsg: `${operation}:fail ${reason}` }
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A failure record as it came; anything else thrown on the way as the operation's failure. */
export function asFailRecord(operation: string, error: unknown): FailRecord {
  if (typeof (error as FailRecord | undefined)?.errMsg === 'string') return error as FailRecord
  return failure(operation, reasonOf(error))
}
