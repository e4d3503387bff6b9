/*
 * Runs validRoomName over a table of inputs and expects either the trimmed name or undefined, with
 * cases on both sides of the 30-unit limit.
 */
import { describe, expect, it } from 'vitest'
import { validRoomName } from './roomName'

describe('validRoomName', () => {
  // Length counts after trimming: two blanks, 30 units and one blank make 33, yet that name
  // passes.
  it.each([
    ['empty', '', undefined],
    ['blanks only', '   \t ', undefined],
    ['absent', undefined, undefined],
    ['blanks around', '  Kitchen  ', 'Kitchen'],
    ['30 units', 'a'.repeat(30), 'a'.repeat(30)],
    ['31 units', 'a'.repeat(31), undefined],
    ['30 units once trimmed', `  ${'厨'.repeat(30)} `, '厨'.repeat(30)],
    ['15 characters beyond 16 bits are 30 units', '😀'.repeat(15), '😀'.repeat(15)],
    ['16 such characters are 32', '😀'.repeat(16), undefined],
    ['a carriage return inside', 'Living\rRoom', undefined],
    ['a line feed inside', 'Living\nRoom', undefined],
    ['a line feed at the end is trimmed', 'Den\n', 'Den'],
  ])('%s', (_name, text, expected) => {
    expect(validRoomName(text)).toBe(expected)
  })
})
