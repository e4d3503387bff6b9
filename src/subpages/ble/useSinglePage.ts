// The single-strip page on the shared strip core: its protocol (the strip writer, whose last packet
// a strip that connects later is sent), its firmware variant, and its one LED count with the
// prompt that changes it.
import { getSystemInfoSync } from '@/platform'
import { askText } from '@/components/qv-prompt'
import { createStripWriter, type StripWriter } from './stripProtocol'
import { createStripUpdateHost } from './stripUpdateHost'
import { STRIP_FIRMWARE_VARIANT } from './firmwareUpdate'
import { storeStripValue } from './stripStorage'
import { useStripPage, type StripPageContext, type StripProtocol } from './useStripPage'
import { useStripMusic } from './useStripMusic'

export const SINGLE_STRIP_PAGE = { prefix: 'rgb_', route: 'subpages/ble/rgb', feedbackSelector: 'rgb-feedback' } as const
/** A strip that connects this soon after the page came up gets nothing replayed. */
export const REPLAY_GRACE_MS = 2000

/** The prompt's input pattern: a whole number from 5 to 300. */
export const LED_COUNT_PATTERN = /^([5-9]|[1-9][0-9]|[1-2][0-9]{2}|300)$/

/** The LED-count prompt's check: "" when accepted, else the range error. */
export function ledCountError(text: string, rangeError: string): string {
  return LED_COUNT_PATTERN.test(text.trim()) ? '' : rangeError
}

function singleStripProtocol(context: StripPageContext, ledCount: () => number): StripProtocol & { writer: StripWriter } {
  const writer = createStripWriter({
    isReady: context.isReady,
    isShown: context.isShown,
    isUpdating: context.isUpdating,
    ledCount,
    notices: context.notices,
    os: () => getSystemInfoSync().platform,
    t: context.t,
  })
  const updateHost = createStripUpdateHost({ writer, connections: context.connections, notices: context.notices, stopMusic: context.stopMusic })
  let graceTimer: ReturnType<typeof setTimeout> | undefined
  return {
    writer,
    firmwareVariant: STRIP_FIRMWARE_VARIANT,
    updateHost,
    valueListener: writer.versionListener,
    installWatchers: () => context.connections.installStripWatchers(),
    sendControl: (mode, speed, brightness, colors) => void writer.sendControlPacket(mode, speed, brightness, colors),
    sendOff: () => void writer.sendOffPacket(),
    ledCount,
    lastControlPacket: () => writer.lastControlPacket,
    readStripVersion: writer.readStripVersion,
    ready() {
      graceTimer = setTimeout(() => writer.clearLastControlPacket(), REPLAY_GRACE_MS)
    },
    hidden: writer.interrupt,
    dispose() {
      clearTimeout(graceTimer)
      writer.dispose()
    },
  }
}

export function useSinglePage() {
  // The stored LED count lives in the core's stored state; the writer reads it when it builds a packet.
  let writer!: StripWriter
  const page = useStripPage({
    ...SINGLE_STRIP_PAGE,
    protocol: (context) => {
      const protocol = singleStripProtocol(context, () => page.stored.ledCount)
      writer = protocol.writer
      return protocol
    },
  })
  const { t } = page
  const music = useStripMusic(page, { send: (hex) => writer.sendPacket(hex), sendControl: (...args) => void writer.sendControlPacket(...args) })

  async function promptLedCount(): Promise<void> {
    const text = await askText({
      title: t('settings.ledCount'),
      value: String(page.stored.ledCount),
      placeholder: t('settings.ledCountPlaceholder'),
      validate: (input) => ledCountError(input, t('settings.ledCountRangeError')),
    })
    if (text === undefined) return
    const count = parseInt(text.trim(), 10)
    if (!LED_COUNT_PATTERN.test(text.trim()) || !(count >= 5 && count <= 300)) return
    page.stored.ledCount = count
    storeStripValue(page.prefix, 'led_count', count)
    page.notices.success(t('settings.ledCountSaved'))
    page.resendShownTab()
  }

  /** The music host sends its packets through the page's writer. */
  return { ...page, promptLedCount, writer, music }
}
