/*
 * Checks how type, text and position of an app toast turn into the options of the phone's own
 * toast, as recorded by a simulated platform that is installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import { nativeToast, toast, type ToastOptions } from '@/utils/toast'

/** The phone's own toasts shown so far, as the platform was asked for them. */
const shownToasts = () => simControl.ui.calls().flatMap((call) => (call.kind === 'nativeToast' ? [call.options] : []))

beforeEach(() => {
  installSimPlatform()
})

describe('toast', () => {
  // The caller's 3000 ms changes nothing, since the type alone picks the duration. The rows with a
  // message or type in the options show that the called method and its text win: error with type
  // 'info' stays 'long'.
  it.each([
    ['success', { duration: 3000 }, { message: 'Saved', duration: 'short', verticalAlign: 'center' }],
    ['error', undefined, { message: 'Saved', duration: 'long', verticalAlign: 'center' }],
    ['warning', { position: 'top' }, { message: 'Saved', duration: 'short', verticalAlign: 'top' }],
    ['info', { position: 'bottom', message: 'ignored' }, { message: 'Saved', duration: 'short', verticalAlign: 'bottom' }],
    ['error', { type: 'info' }, { message: 'Saved', duration: 'long', verticalAlign: 'center' }],
  ] as const)('%s with %j shows %j', (kind, options, shown) => {
    toast[kind]('Saved', options as ToastOptions | undefined)
    expect(shownToasts()).toEqual([shown])
  })

  it('takes a bare text as an info toast and leaves an unknown position to the platform', () => {
    nativeToast('Hello')
    // 'left' has no entry in the position table, so verticalAlign is left out altogether.
    nativeToast({ message: 'Hi', position: 'left' as ToastOptions['position'] })
    expect(shownToasts()).toEqual([
      { message: 'Hello', duration: 'short', verticalAlign: 'center' },
      { message: 'Hi', duration: 'short' },
    ])
  })
})
