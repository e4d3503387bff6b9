// A browser has no carrier service: the pre-login fails, so the one-tap entry stays hidden.
import type { UniverifyFail, UniverifyImpl } from '../univerify'

const absent = (op: string): Promise<never> => Promise.reject({ errMsg: `${op}:fail not supported`, code: 30005 } satisfies UniverifyFail)

export const webUniverify: UniverifyImpl = {
  preLogin: () => absent('preLogin'),
  login: () => absent('login'),
  closeAuthView: () => undefined,
}
