// The dock items of the strip pages in tab order.
import type { DockItem } from './strip-dock.vue'

export const STRIP_DOCK_ITEMS: readonly DockItem[] = [
  // a palette
  { label: 'tabs.singleColor', icon: 'M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.1-.7-.4-1a1.5 1.5 0 0 1 1.1-2.5H16a5 5 0 0 0 5-5c0-4.4-4-8-9-8Zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z' },
  // a wave of light
  { label: 'tabs.mode', icon: 'M3 17c2.5 0 2.5-10 5-10s2.5 10 5 10 2.5-10 5-10 2.5 5 3 5v2c-1.8 0-2.2-3.3-3-4.7-.8 1.7-1.4 9.7-5 9.7s-4.2-8-5-9.7C7.2 10.7 6.8 19 3 19v-2Z' },
  // sliders
  { label: 'tabs.custom', icon: 'M4 6h9.2a2.5 2.5 0 0 1 4.6 0H20v2h-2.2a2.5 2.5 0 0 1-4.6 0H4V6Zm0 10h2.2a2.5 2.5 0 0 1 4.6 0H20v2h-9.2a2.5 2.5 0 0 1-4.6 0H4v-2Zm0-5h5.2a2.5 2.5 0 0 1 4.6 0H20v2h-6.2a2.5 2.5 0 0 1-4.6 0H4v-2Z' },
  // a note
  { label: 'tabs.music', icon: 'M12 3v10.6A4 4 0 1 0 14 17V7h4V3h-6Z' },
]
