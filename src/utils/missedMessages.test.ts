/*
 * Exercises the merge of a refetched history into the messages already shown. Each case gives both
 * lists oldest first and compares only the resulting texts, so equal texts such as "hi" twice
 * stand for separate messages.
 */
import { describe, expect, it } from 'vitest'
import { addMissed, type MessageKeys } from './missedMessages'

interface Note {
  id?: number
  from: number
  at: string
  text: string
}
/**
 * Without an id, the other three fields together identify a note.
 */
const keys: MessageKeys<Note> = { id: (m) => m.id, sender: (m) => m.from, time: (m) => m.at, text: (m) => m.text }
/**
 * `at` holds minutes and seconds within the hour of 10, so "00:30" means 10:00:30.
 */
const note = (text: string, at: string, over: Partial<Note> = {}): Note => ({ from: 1, at: `2027-01-03 10:${at}`, text, ...over })
const texts = (list: readonly Note[]) => list.map((m) => m.text)

describe('addMissed', () => {
  // In the first case gap1 (10:00:10) steps back past "after" (10:00:30) and stops behind "a";
  // gap2 then lands right after gap1. Only a strictly later message is stepped over, which is why
  // equal times keep shown messages first.
  it.each([
    {
      case: 'messages sent while the link was down go between what came before and what came after it',
      shown: [note('a', '00:00', { id: 1 }), note('after', '00:30', { id: 4 })],
      history: [note('a', '00:00', { id: 1 }), note('gap1', '00:10', { id: 2 }), note('gap2', '00:20', { id: 3 }), note('after', '00:30', { id: 4 })],
      expected: ['a', 'gap1', 'gap2', 'after'],
    },
    {
      case: 'records without ids count once by sender, time and text',
      shown: [note('hi', '00:00')],
      history: [note('hi', '00:00'), note('hi', '00:00', { from: 2 }), note('new', '00:05')],
      expected: ['hi', 'hi', 'new'],
    },
    {
      case: 'a copy with an id other than the one shown is another message',
      shown: [note('ok', '00:00', { id: 1 })],
      history: [note('ok', '00:00', { id: 2 })],
      expected: ['ok', 'ok'],
    },
    {
      case: 'a message listed twice in the history is added once',
      shown: [],
      history: [note('x', '00:01', { id: 7 }), note('x', '00:01', { id: 7 })],
      expected: ['x'],
    },
    {
      case: 'messages of the same second keep the history order after those shown',
      shown: [note('first', '00:00', { id: 1 })],
      history: [note('second', '00:00', { id: 2 }), note('third', '00:00', { id: 3 })],
      expected: ['first', 'second', 'third'],
    },
  ])('$case', ({ shown, history, expected }) => {
    expect(texts(addMissed(shown, history, keys))).toEqual(expected)
  })

  it('returns the shown list itself when nothing was missed, so a redraw is not forced', () => {
    const shown = [note('a', '00:00', { id: 1 })]
    // `toBe` compares identity: an equal copy would fail.
    expect(addMissed(shown, [note('a', '00:00', { id: 1 })], keys)).toBe(shown)
  })
})
