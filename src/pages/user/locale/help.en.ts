/*
 * English texts of the help page, plus one layout value, labelWidth, which each language can set
 * for itself.
 */
import type { Catalog } from '@/locale'

/**
 * helpHint quotes the text of feedbackIssue, so the two change together.
 */
export default {
  helpAndFeedback: 'Help & Feedback',
  labelWidth: '20%',
  searchPlaceholder: 'Enter keywords',
  noArticles: 'No articles',
  feedbackIssue: 'Feedback',
  myFeedback: 'My Feedback',
  all: 'All',
  clearSearch: 'Clear search',
  emptyHint: 'Try a different keyword.',
  stillNeedHelp: 'Still need help?',
  helpHint: 'Tap “Feedback” at the bottom — we’ll reply as soon as we can.',
  resultCount: '{count} results',
} satisfies Catalog
