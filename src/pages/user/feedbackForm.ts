// The feedback form's rules: which fields are marked, where to scroll, and the report it sends.
import type { NewFeedbackItem } from '@/api/feedback'

export interface FeedbackForm {
  type: string
  title: string
  content: string
  phone: string
  email: string
}

export interface FormMarks {
  type: boolean
  title: boolean
  content: boolean
}

/**
 * The order decides the scroll target: checkForm takes the first marked entry, so an empty title
 * and content together give 'field-title'.
 */
const FIELD_IDS: [keyof FormMarks, string][] = [
  ['type', 'field-type'],
  ['title', 'field-title'],
  ['content', 'field-content'],
]

export function checkForm(form: FeedbackForm): { marks: FormMarks; scrollTarget: string } {
  // Spaces and line breaks alone count as empty for title and content; phone and email are
  // optional and never marked.
  const marks: FormMarks = { type: !form.type, title: !form.title.trim(), content: !form.content.trim() }
  const first = FIELD_IDS.find(([field]) => marks[field])
  return { marks, scrollTarget: first ? first[1] : '' }
}

/**
 * Checks nothing itself, so an empty title would go out as ''. Without pictures, images is '' too.
 */
export function feedbackRecord(form: FeedbackForm, pictures: string[], systemInfo: unknown): NewFeedbackItem {
  return {
    type: form.type,
    title: form.title.trim(),
    content: form.content.trim(),
    images: pictures.join(','),
    phone: form.phone.trim(),
    email: form.email.trim(),
    systemInfo: JSON.stringify(systemInfo),
  }
}
