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

/** The call's promise, or a "time out" failure of the operation after `ms`; anything thrown becomes a failure record. */
export function withTimeout<T>(operation: string, ms: number, call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure(operation, 'time out')), ms)
    let pending: Promise<T>
    try {
      pending = call()
    } catch (error) {
      pending = Promise.reject(error)
    }
    pending.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(asFailRecord(operation, error))),
    )
  })
}
