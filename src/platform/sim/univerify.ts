// The simulated carrier service. Its tokens are what the stand-in cloud accepts from it: an
// access token "sim-univerify:" followed by the phone number, with a non-empty openid.
import type { AuthViewStyle, UniverifyFail, UniverifyImpl, UniverifyLoginSuccess } from '../univerify'
import { SIM_UNIVERIFY_TOKEN_PREFIX } from '../../contract'
import { scriptedDialog } from './scriptedDialog'

export { SIM_UNIVERIFY_TOKEN_PREFIX }

/** What the user does in the authorisation view: logs in with the phone's number, or the view fails with a carrier code. */
export type SimAuthViewOutcome = { authorize: true } | { code: number; errMsg?: string }

interface SimUniverifyScript {
  /** The carrier serves this phone: the pre-login succeeds. */
  available: boolean
  /** The phone's own number, as the carrier knows it. */
  phoneNumber: string
}

const freshScript = (): SimUniverifyScript => ({ available: true, phoneNumber: '13800138000' })
const script = freshScript()
let viewOpen = false

function settle(_style: AuthViewStyle, outcome: SimAuthViewOutcome): Promise<UniverifyLoginSuccess> {
  if ('code' in outcome) return Promise.reject({ errMsg: outcome.errMsg ?? `login:fail ${outcome.code}`, code: outcome.code } satisfies UniverifyFail)
  const phone = script.phoneNumber
  return Promise.resolve({ authResult: { openid: `sim-openid-${phone}`, access_token: `${SIM_UNIVERIFY_TOKEN_PREFIX}${phone}` }, errMsg: 'login:ok' })
}

// With nothing queued the simulated user logs in with the phone's number.
const dialog = scriptedDialog(settle, (style) => settle(style, { authorize: true }))

export function resetSimUniverify(): void {
  Object.assign(script, freshScript())
  viewOpen = false
  dialog.reset()
}

export const simUniverifyControl = {
  script,
  ...dialog.control,
  /** The authorisation view is on screen (the app has not closed it yet). */
  isViewOpen: () => viewOpen,
}

export const simUniverify: UniverifyImpl = {
  preLogin: () =>
    script.available ? Promise.resolve({ errMsg: 'preLogin:ok' }) : Promise.reject({ errMsg: 'preLogin:fail no carrier service', code: 30005 } satisfies UniverifyFail),
  login(style) {
    if (!script.available) return Promise.reject({ errMsg: 'login:fail no carrier service', code: 30005 } satisfies UniverifyFail)
    viewOpen = true
    return dialog.show(style)
  },
  closeAuthView() {
    viewOpen = false
  },
}
