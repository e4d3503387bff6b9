/*
 * Keeps a list of hooks per operation and runs them around its calls: `runInvoke` can cancel a
 * call, `runSuccess` and `runFail` pass on its outcome. Each run walks a copy of the list, so a
 * hook may add or remove interceptors without disturbing the run in progress.
 */
import type { FailRecord, InterceptedCall, Interceptor, Remover } from './types'

// Interceptors per operation, run in the order they were added.
const registry = new Map<InterceptedCall, Interceptor[]>()

export function addInterceptor<A, R>(name: InterceptedCall, interceptor: Interceptor<A, R>): Remover {
  const list = registry.get(name) ?? []
  list.push(interceptor as Interceptor)
  registry.set(name, list)
  return () => removeInterceptor(name, interceptor as Interceptor)
}

export function removeInterceptor(name: InterceptedCall, interceptor?: Interceptor): void {
  if (!interceptor) {
    registry.delete(name)
    return
  }
  const list = registry.get(name)
  // Entries match by identity, so an object added twice goes with one removal.
  if (list) registry.set(name, list.filter((entry) => entry !== interceptor))
}

/** Runs the `invoke` hooks synchronously; false when one of them cancels the call. */
export function runInvoke(name: InterceptedCall, args: unknown): boolean {
  for (const interceptor of [...(registry.get(name) ?? [])]) {
    // Only an exact `false` cancels, and later hooks are then skipped.
    if (interceptor.invoke?.(args) === false) return false
  }
  return true
}

export function runSuccess(name: InterceptedCall, result: unknown): void {
  for (const interceptor of [...(registry.get(name) ?? [])]) interceptor.success?.(result)
}

export function runFail(name: InterceptedCall, error: FailRecord): void {
  for (const interceptor of [...(registry.get(name) ?? [])]) interceptor.fail?.(error)
}
