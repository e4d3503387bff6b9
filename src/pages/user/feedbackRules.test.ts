/*
 * Runs the rules behind the feedback form, the submitted reports and the help list on plain
 * values, with no page mounted. Most cases are table rows of inputs and the expected result, fed
 * to one function each. Only the collapse test has state: createCollapseState keeps it in a
 * closure, so the steps of that test build on one another.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, feedbackRecord, type FeedbackForm } from './feedbackForm'
import { reportDate, reportImages, statusKind } from './feedbackReports'
import { createCollapseState, groupArticles } from './helpArticles'

/**
 * A form that passes checkForm; a case overrides just the fields it is about.
 */
const form = (changes: Partial<FeedbackForm> = {}): FeedbackForm => ({ type: '2', title: 'Light', content: 'Off', phone: '', email: '', ...changes })

describe('the feedback form', () => {
  it.each([
    [form({ type: '', title: '', content: '' }), { type: true, title: true, content: true }, 'field-type'],
    [form({ title: '   ', content: '' }), { type: false, title: true, content: true }, 'field-title'],
    [form({ content: ' \n ' }), { type: false, title: false, content: true }, 'field-content'],
    [form(), { type: false, title: false, content: false }, ''],
  ])('%j marks %j and scrolls to %j', (filled, marks, target) => {
    expect(checkForm(filled)).toEqual({ marks, scrollTarget: target })
  })

  it('sends trimmed texts, the pictures joined by "," and the system information as JSON', () => {
    const record = feedbackRecord(form({ title: '  Light  ', content: ' Off ', phone: ' 139 ', email: ' a@b.c ' }), ['https://x/1.png', 'https://x/2.png'], { osName: 'ios' })
    expect(record).toEqual({ type: '2', title: 'Light', content: 'Off', images: 'https://x/1.png,https://x/2.png', phone: '139', email: 'a@b.c', systemInfo: '{"osName":"ios"}' })
    expect(feedbackRecord(form(), [], {}).images).toBe('')
  })
})

describe('a submitted report', () => {
  // The status is looked up first, as lower-case text, so 2 and '2' both give 'done' and the shown
  // 'Pending' is not consulted. 'submitted then closed' is no table key, so the word search
  // decides, and there the pending group comes before the closed one.
  it.each([
    [2, 'Pending', 'done'],
    ['2', '', 'done'],
    ['In Progress', '', 'doing'],
    ['REJECTED', '', 'closed'],
    ['已提交', '', 'pending'],
    ['', 'Resolved by support', 'done'],
    ['', 'awaiting', 'unknown'],
    ['submitted then closed', '', 'pending'],
    [undefined, undefined, 'unknown'],
  ])('status %j, shown %j: %s', (status, displayStatus, kind) => {
    expect(statusKind(status, displayStatus)).toBe(kind)
  })

  // The third row has 10 characters, fewer than the 16 that reportDate needs to cut out month to
  // minute.
  it.each([
    ['2026-03-04T05:06:07', '03-04 05:06'],
    ['2026-03-04 05:06:07', '03-04 05:06'],
    ['2026-03-04', '2026-03-04'],
    [undefined, ''],
  ])('created %j shows %j', (createTime, shown) => {
    expect(reportDate(createTime)).toBe(shown)
  })

  it('splits the pictures at ",", trimmed, without empty pieces', () => {
    expect(reportImages(' https://x/1.png ,, https://x/2.png ')).toEqual(['https://x/1.png', 'https://x/2.png'])
    expect(reportImages(null)).toEqual([])
  })
})

describe('the help groups', () => {
  const article = (code: string, type?: string | number) => ({ code, title: code, type, label: `L${type ?? ''}` })

  it('groups by type as text in first-seen order; articles without a type form one group', () => {
    const groups = groupArticles([article('a', 1), article('b'), article('c', '1'), article('d', 'x')])
    expect(groups.map((group) => [group.type, group.label, group.articles.map((entry) => entry.code)])).toEqual([
      ['1', 'L1', ['a', 'c']],
      ['', 'L', ['b']],
      ['x', 'Lx', ['d']],
    ])
  })

  it('collapses every block of more than four groups until touched; a touched block keeps its state across reloads', () => {
    const collapse = createCollapseState()
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((type) => collapse.collapsed(type, 6))).toEqual([true, true, true, true, true, true])
    // Toggling needs the group count because an untouched block has no stored state: with six
    // groups 'a' counts as collapsed, so false is stored.
    collapse.toggle('a', 6)
    expect(collapse.collapsed('a', 6)).toBe(false)
    // The list reloads with three groups: untouched blocks open, the touched one as the user left it.
    expect(['a', 'b', 'c'].map((type) => collapse.collapsed(type, 3))).toEqual([false, false, false])
    // Now the stored false is inverted, and the count of 3 plays no part.
    collapse.toggle('a', 3)
    expect(collapse.collapsed('a', 6)).toBe(true)
    // A new state knows no touched block, and four groups are still within the limit.
    expect(createCollapseState().collapsed('a', 4)).toBe(false)
  })
})
