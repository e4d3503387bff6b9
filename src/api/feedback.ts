// Family feedback: the user's submitted feedback and a new one.
import { apiRequest } from '@/http'

export interface FeedbackRecord {
  type: string | number
  title: string
  content: string
  /** Picture addresses joined by ",". */
  images: string
  phone: string
  email: string
  /** The phone's system information as JSON text. */
  systemInfo: string
}

export const getFeedbackList = <T = unknown>() => apiRequest.get<T>('/mp/feedback/list')
export const submitFeedback = (feedback: FeedbackRecord) => apiRequest.post('/mp/feedback', feedback)
