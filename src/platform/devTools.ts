// The debug console with its floating bubble. The console itself is loaded only when the bubble
// is on or its page is opened, so it costs nothing otherwise; reports made before it loads are
// kept and replayed into it.
import { ref } from 'vue'
import type VConsole from 'vconsole'

interface Report {
  level: 'log' | 'error'
  parts: unknown[]
}

const MAX_KEPT_REPORTS = 200
const kept: Report[] = []
let loading: Promise<VConsole> | undefined

function keep(report: Report): void {
  kept.push(report)
  if (kept.length > MAX_KEPT_REPORTS) kept.shift()
}

function load(): Promise<VConsole> {
  loading ??= import('vconsole').then(({ default: Console }) => {
    // The network panel would show request headers, tokens included.
    const instance = new Console({ defaultPlugins: ['system', 'element', 'storage'] })
    // The app draws its own bubble.
    instance.hideSwitch()
    for (const report of kept) console[report.level]('[devTools]', ...report.parts)
    return instance
  })
  return loading
}

/** Whether the floating bubble is shown in this process; decided once at start-up. */
export const devToolsBubble = ref(false)

export function installDevTools(options: { bubble: boolean }): void {
  devToolsBubble.value = options.bubble
}

export function devToolsLaunchReport(text: string): void {
  keep({ level: 'log', parts: [text] })
  if (loading) console.log('[devTools]', text)
}

export function devToolsErrorReport(error: unknown, source: string, kind: string): void {
  keep({ level: 'error', parts: [kind, source, error] })
  if (loading) console.error('[devTools]', kind, source, error)
}

/** Opens the console's own panel. */
export async function openDevToolsPanel(): Promise<void> {
  const instance = await load()
  instance.show()
}
