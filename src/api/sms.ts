// Family sms: verification codes for sign-in and for binding a phone.
import { apiRequest, pathSegment } from '@/http'

export const sendLoginSmsCode = (phone: string, uuid: string) =>
  apiRequest.get<null>(`/mp/sms/LOGIN/${pathSegment(phone)}`, undefined, { uuid })
export const sendBindMobileSmsCode = (phone: string, uuid: string) =>
  apiRequest.get<null>(`/mp/sms/BIND_MOBILE/${pathSegment(phone)}`, undefined, { uuid })
