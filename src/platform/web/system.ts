// The system as a browser sees it: the window, the user agent, the colour-scheme query and the
// CSS safe-area insets.
import { KIT_KEY_PREFIX } from '../storage'
import type { DeviceProfile, Listener, SafeAreaInsets, SystemSide, Theme } from '../types'
import { windowInfoFrom } from '../window'

const DEVICE_ID_KEY = `${KIT_KEY_PREFIX}deviceId`
const DARK_QUERY = '(prefers-color-scheme: dark)'

function operatingSystem(userAgent: string): Pick<DeviceProfile, 'platform' | 'osName' | 'osVersion'> {
  const android = /Android\s+([\d.]+)/.exec(userAgent)
  if (android) return { platform: 'android', osName: 'android', osVersion: android[1] }
  // The lazy match stops at the first "OS" followed by digits: "iPhone; CPU iPhone OS 17_2 like
  // Mac OS X" gives "17_2", then "17.2". An agent naming none of these devices falls through to
  // "web" with an empty version.
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent)
  if (ios) return { platform: 'ios', osName: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  return { platform: 'web', osName: 'web', osVersion: '' }
}

/** A random id made on first use and kept, so that the same browser stays the same device. */
function deviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    // Sixteen random bytes become 32 hex digits; without the padding a byte such as 5 would give
    // "5" instead of "05" and the length would vary.
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

/** The insets the web view reports through CSS, read off a probe element. */
function safeAreaInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  // The computed style is live, so the four sides must be read while the probe is still in the
  // document.
  const style = getComputedStyle(probe)
  // Computed paddings are pixel texts: "47px" gives 47, and an empty one gives NaN, which becomes
  // 0.
  const read = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0
  const insets = { top: read('top'), right: read('right'), bottom: read('bottom'), left: read('left') }
  probe.remove()
  return insets
}

export const webSystem: SystemSide = {
  device() {
    const mobile = /Mobi|Android|iPhone|iPod/.test(navigator.userAgent)
    // An iPad's agent can also contain "Mobi", so the tablet test has to win over the mobile one
    // when the device type is chosen.
    const tablet = /iPad|Tablet/.test(navigator.userAgent)
    return {
      ...operatingSystem(navigator.userAgent),
      brand: '',
      model: '',
      deviceId: deviceId(),
      pixelRatio: window.devicePixelRatio || 1,
      deviceType: tablet ? 'pad' : mobile ? 'phone' : 'pc',
      uniPlatform: 'web',
      language: navigator.language,
    }
  },
  windowInfo() {
    const insets = safeAreaInsets()
    return windowInfoFrom({
      width: window.innerWidth,
      height: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      pixelRatio: window.devicePixelRatio || 1,
      statusBarHeight: insets.top,
      insets,
    })
  },
  theme: () => (window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light'),
  // The remover must pass the same function object that was added, which is why the wrapper is
  // held in a constant. The listener hears changes only; the present theme comes from theme().
  onThemeChange(listener: Listener<Theme>) {
    const query = window.matchMedia(DARK_QUERY)
    const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light')
    query.addEventListener('change', onChange)
    return () => query.removeEventListener('change', onChange)
  },
}
