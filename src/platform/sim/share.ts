// The simulated share sheet: every share is recorded and the user shares at once. The phone's
// share menu asks the top page for its share card when a test says so.
import type { ShareImpl, ShareOptions } from '../share'
import { pageShareCard, type ShareCard } from '../pages/pageHooks'
import { topPage } from '../pages/stack'

let shares: ShareOptions[] = []

export function resetSimShare(): void {
  shares = []
}

export const simShareControl = {
  /** Everything the app handed to the share sheet since the reset. */
  shares: (): ShareOptions[] => shares.map((entry) => ({ ...entry })),
}

/** The user shares the page on top from the phone's menu: the card that page answers, if any. */
export function requestShareCard(): ShareCard | undefined {
  const page = topPage()
  return page ? pageShareCard(page) : undefined
}

export const simShare: ShareImpl = {
  shareWithSystem(options) {
    shares.push({ ...options })
    return Promise.resolve({ errMsg: 'shareWithSystem:ok' })
  },
}
