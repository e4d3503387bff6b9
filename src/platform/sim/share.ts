// The simulated share sheet: every share is recorded and the user shares at once.
import type { ShareImpl, ShareOptions } from '../share'

let shares: ShareOptions[] = []

export function resetSimShare(): void {
  shares = []
}

export const simShareControl = {
  /** Everything the app handed to the share sheet since the reset. */
  shares: (): ShareOptions[] => shares.map((entry) => ({ ...entry })),
}

export const simShare: ShareImpl = {
  shareWithSystem(options) {
    shares.push({ ...options })
    return Promise.resolve({ errMsg: 'shareWithSystem:ok' })
  },
}
