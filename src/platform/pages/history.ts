// The browser's address and back button: the top page's full path is mirrored in the hash, and
// one spare history entry catches the back button so that it becomes the system back key.
import { onStackChange, pressBackButton, topPage } from './stack'

const BASE_ENTRY = { kitEntry: 'base' }
const SPARE_ENTRY = { kitEntry: 'spare' }

function addressOf(fullPath: string | undefined): string {
  return `${location.pathname}${location.search}${fullPath ? `#${fullPath}` : ''}`
}

function mirror(): void {
  history.replaceState(history.state, '', addressOf(topPage()?.instance.fullPath))
}

function onPopState(event: PopStateEvent): void {
  // The back button is the system back key and nothing else: the kit's boxes and sheets would
  // otherwise close themselves on it, so a box the back key opens would be gone at once. The page's
  // back handler decides what the key closes.
  event.stopImmediatePropagation()
  const state = event.state as typeof BASE_ENTRY | null
  if (state?.kitEntry !== BASE_ENTRY.kitEntry) {
    // An address typed by hand opens nothing; the hash goes back to the top page.
    mirror()
    return
  }
  // Re-arm the spare entry with the top page's path, which also restores the hash when the
  // press is swallowed or turned away.
  history.pushState(SPARE_ENTRY, '', addressOf(topPage()?.instance.fullPath))
  pressBackButton()
}

/** The page path in the address: "#/pages/x?y=1" gives "/pages/x?y=1". */
export function hashPath(): string {
  return location.hash.replace(/^#/, '')
}

export function watchHistory(): () => void {
  history.replaceState(BASE_ENTRY, '', location.href)
  history.pushState(SPARE_ENTRY, '', location.href)
  const stopMirror = onStackChange(mirror)
  window.addEventListener('popstate', onPopState, { capture: true })
  return () => {
    stopMirror()
    window.removeEventListener('popstate', onPopState, { capture: true })
  }
}
