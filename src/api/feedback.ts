// Family feedback: the user's submitted feedback and a new one.
import { apiRequest } from '@/http'

/** A problem report as the form sends it. */
export interface NewFeedbackItem {
  /** A value of the dictionary "article_types". */
  type: string | number
  title: string
  content: string
  /** Picture addresses joined by ","; empty without pictures. */
  images: string
  phone: string
  email: string
  /** The phone's system information as JSON text. */
  systemInfo: string
}

/** A report the user sent, as the cloud lists it, with its state and the reply. */
export interface FeedbackItem extends NewFeedbackItem {
  id: number | string
  status: number | string
  /** The state in the user's language. */
  displayStatus: string
  createTime: string
  /** The reply; empty until there is one. */
  remark: string | null
}

export const getFeedbackList = () => apiRequest.get<FeedbackItem[]>('/mp/feedback/list')
export const submitFeedback = (feedback: NewFeedbackItem) => apiRequest.post<null>('/mp/feedback', feedback)
