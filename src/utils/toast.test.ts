import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showNativeToast } from '@/platform'
import { nativeToast, toast, type ToastOptions } from '@/utils/toast'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showNativeToast: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(showNativeToast).mockClear()
})

describe('toast', () => {
  it.each([
    ['success', { duration: 3000 }, { message: 'Saved', duration: 'short', verticalAlign: 'center' }],
    ['error', undefined, { message: 'Saved', duration: 'long', verticalAlign: 'center' }],
    ['warning', { position: 'top' }, { message: 'Saved', duration: 'short', verticalAlign: 'top' }],
    ['info', { position: 'bottom', message: 'ignored' }, { message: 'Saved', duration: 'short', verticalAlign: 'bottom' }],
    ['error', { type: 'info' }, { message: 'Saved', duration: 'long', verticalAlign: 'center' }],
  ] as const)('%s with %j shows %j', (kind, options, shown) => {
    toast[kind]('Saved', options as ToastOptions | undefined)
    expect(showNativeToast).toHaveBeenCalledExactlyOnceWith(shown)
  })

  it('takes a bare text as an info toast and leaves an unknown position to the platform', () => {
    nativeToast('Hello')
    nativeToast({ message: 'Hi', position: 'left' as ToastOptions['position'] })
    expect(vi.mocked(showNativeToast).mock.calls).toEqual([
      [{ message: 'Hello', duration: 'short', verticalAlign: 'center' }],
      [{ message: 'Hi', duration: 'short' }],
    ])
  })
})
