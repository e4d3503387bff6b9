/*
 * English texts of the submitted-feedback list, its empty state and its load failure; {count}
 * marks where the number of images goes and keeps its name in translation.
 */
import type { Catalog } from '@/locale'

export default {
  submittedFeedback: 'Submitted Feedback',
  newFeedback: 'New',
  imageCount: '{count} images',
  detail: 'Details',
  collapse: 'Collapse',
  emptyTitle: 'No feedback yet',
  emptyDesc: 'Tell us when something goes wrong. We\'ll get back to you as soon as we can.',
  goFeedback: 'Send feedback',
  reply: 'Reply',
  problemSummary: 'Summary',
  problemDescription: 'Description',
  getDataFailed: 'Failed to get data!',
} satisfies Catalog
