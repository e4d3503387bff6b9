// The application hooks the root component registers, and where uncaught errors end up.
import { getCurrentInstance, onUnmounted } from 'vue'
import type { LaunchOptions } from '../types'

interface AppHookArgs {
  onLaunch: LaunchOptions
  onAppShow: undefined
  onAppHide: undefined
  onError: unknown
  onExit: undefined
}
type AppHookName = keyof AppHookArgs
type AppListener<N extends AppHookName> = (value: AppHookArgs[N]) => void

const listeners: { [N in AppHookName]: Set<AppListener<N>> } = {
  onLaunch: new Set(),
  onAppShow: new Set(),
  onAppHide: new Set(),
  onError: new Set(),
  onExit: new Set(),
}

function register<N extends AppHookName>(name: N, listener: AppListener<N>): void {
  const set = listeners[name] as Set<AppListener<N>>
  set.add(listener)
  // A hook of a component lives as long as the component.
  if (getCurrentInstance()) onUnmounted(() => set.delete(listener))
}

const appHook =
  <N extends AppHookName>(name: N) =>
  (listener: AppListener<N>): void =>
    register(name, listener)

export const onLaunch = appHook('onLaunch')
export const onAppShow = appHook('onAppShow')
export const onAppHide = appHook('onAppHide')
export const onError = appHook('onError')
export const onExit = appHook('onExit')

export function callAppHook<N extends Exclude<AppHookName, 'onError'>>(name: N, value?: AppHookArgs[N]): void {
  for (const listener of [...(listeners[name] as Set<AppListener<N>>)]) guarded(() => listener(value as AppHookArgs[N]))
}

/** Runs one hook: what it throws, or the promise it returns rejects with, goes to the error hooks. */
export function guarded(run: () => unknown): unknown {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(reportError)
    return result
  } catch (error) {
    reportError(error)
    return undefined
  }
}

/** Hands an uncaught error to the error hooks; without one it goes to the console. */
export function reportError(error: unknown): void {
  if (listeners.onError.size === 0) {
    console.error(error)
    return
  }
  for (const listener of [...listeners.onError]) {
    try {
      listener(error)
    } catch (failure) {
      console.error(failure)
    }
  }
}
