// The single-strip page on the shared strip core: its protocol (the strip writer, whose last packet
// a strip that connects later is sent), its firmware variant, and its one LED count with the
// prompt that changes it.
import { getSystemInfoSync } from '@/platform'
import { createStripWriter, type StripWriter } from './stripProtocol'
import { createStripUpdateHost } from './stripUpdateHost'
import { STRIP_FIRMWARE_VARIANT } from './firmwareUpdate'
import { storeStripValue } from './stripStorage'
import { askLedCount } from './ledCountPrompt'
import { useStripPage, type StripPageContext, type StripProtocol } from './useStripPage'
import { useStripMusic } from './useStripMusic'

export const SINGLE_STRIP_PAGE = { prefix: 'rgb_', route: 'subpages/ble/rgb', feedbackSelector: 'rgb-feedback' } as const
/** A strip that connects this soon after the page came up gets nothing replayed. */
export const REPLAY_GRACE_MS = 2000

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
    const count = await askLedCount(t, t('settings.ledCount'), page.stored.ledCount)
    if (count === undefined) return
    page.stored.ledCount = count
    storeStripValue(page.prefix, 'led_count', count)
    page.notices.success(t('settings.ledCountSaved'))
    page.resendShownTab()
  }

  /** The music host sends its packets through the page's writer. */
  return { ...page, promptLedCount, writer, music }
}
