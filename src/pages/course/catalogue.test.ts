/*
 * Checks the catalogue's pure functions directly, without an app or a server. Tables of cases
 * cover what a lesson shows, what a tap on it does and how its length is written. The tree is then
 * checked twice: first reduced to titles, for which entries stand where, and then as one complete
 * section, for the marks and taps its lessons carry.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterRecord } from '@/api/records'
import { catalogueRows, lessonLength, lessonMark, lessonTap } from './catalogue'

/**
 * An open, not free lesson of 125 s under chapter 1. The overrides are spread last, so an explicit
 * `parentId: undefined` really replaces the 1, which the case without a parent field relies on.
 */
const aLesson = (overrides: Partial<ChapterRecord> = {}): ChapterRecord => ({ chapterId: 2, type: 2, parentId: 1, title: '第一节', videoTime: 125, free: false, open: true, ...overrides })
const aHeading = (chapterId: number, title = `第${chapterId}章`): ChapterRecord => ({ chapterId, type: 1, title, parentId: 0 })

// Mark and tap are decided by separate conditions, so each row pins both. With price 99, not
// owned, not free but open, the lesson is not playable and shows the lock, yet the tap gives
// 'none', because 'locked' is kept for lessons that are not open. Owning the course removes the
// "试看" pill: a free, open lesson then shows its length and the play icon.
describe('what a lesson shows and does for this member', () => {
  // paid/free course × owned or not × lesson free × lesson open
  it.each([
    { case: 'paid, not owned, free and open', price: 99, buy: false, free: true, open: true, mark: '试看', tap: 'play' },
    { case: 'paid, not owned, open only', price: 99, buy: false, free: false, open: true, mark: '02:05 lock', tap: 'none' },
    { case: 'paid, not owned, free but locked', price: 99, buy: false, free: true, open: false, mark: '02:05 lock', tap: 'locked' },
    { case: 'paid, not owned, locked', price: 99, buy: false, free: false, open: false, mark: '02:05 lock', tap: 'locked' },
    { case: 'paid, owned, free and open', price: 99, buy: true, free: true, open: true, mark: '02:05 play', tap: 'play' },
    { case: 'paid, owned, open only', price: 99, buy: true, free: false, open: true, mark: '02:05 play', tap: 'play' },
    { case: 'paid, owned, free but locked', price: 99, buy: true, free: true, open: false, mark: '02:05 lock', tap: 'locked' },
    { case: 'paid, owned, locked', price: 99, buy: true, free: false, open: false, mark: '02:05 lock', tap: 'locked' },
    { case: 'free course, not owned, free and open', price: 0, buy: false, free: true, open: true, mark: '试看', tap: 'play' },
    { case: 'free course, not owned, open only', price: 0, buy: false, free: false, open: true, mark: '02:05 play', tap: 'play' },
    { case: 'free course, not owned, free but locked', price: 0, buy: false, free: true, open: false, mark: '02:05 lock', tap: 'locked' },
    { case: 'free course, not owned, locked', price: 0, buy: false, free: false, open: false, mark: '02:05 lock', tap: 'locked' },
    { case: 'free course, owned, free and open', price: 0, buy: true, free: true, open: true, mark: '02:05 play', tap: 'play' },
    { case: 'free course, owned, open only', price: 0, buy: true, free: false, open: true, mark: '02:05 play', tap: 'play' },
    { case: 'free course, owned, locked', price: 0, buy: true, free: false, open: false, mark: '02:05 lock', tap: 'locked' },
  ])('$case → $mark, tap: $tap', ({ price, buy, free, open, mark, tap }) => {
    // The length stays at the default 125 s, so each mark that is not the pill starts with
    // "02:05".
    const lesson = aLesson({ free, open })
    const m = lessonMark({ price, buy }, lesson)
    // Folds the two kinds of mark into one string for the table; a trial mark has neither length
    // nor icon to print.
    expect(m.kind === 'trial' ? '试看' : `${m.length} ${m.icon}`).toBe(mark)
    expect(lessonTap({ price, buy }, lesson)).toBe(tap)
  })
})

// 6005 s is 100 full minutes and 5 s, giving "100:05": padding to two digits never cuts a longer
// number. 59 and 60 sit on either side of the minute change. Zero, undefined and null all leave at
// the first check with an empty text.
describe('lesson length', () => {
  it.each([
    { videoTime: 6005, text: '100:05' },
    { videoTime: 125, text: '02:05' },
    { videoTime: 59, text: '00:59' },
    { videoTime: 60, text: '01:00' },
    { videoTime: 0, text: '' },
    { videoTime: undefined, text: '' },
    { videoTime: null, text: '' },
  ])('$videoTime s → "$text"', ({ videoTime, text }) => {
    expect(lessonLength(videoTime)).toBe(text)
  })
})

describe('the chapter tree', () => {
  // A section without a heading (a lesson at the top) is written with its title in brackets.
  const shape = (list: ChapterRecord[]) => catalogueRows({ price: 0, buy: false }, list).map((h) => [h.heading ? h.title : `(${h.title})`, h.lessons.map((l) => l.title)])

  // Headings are moved to parent 0 whatever they carry, so the stray 7 does no harm. The orphan
  // under 99 disappears because the list has a root. Without any root the fallback applies to the
  // whole list: "b" becomes a section of its own although its parent, 2, is present.
  it.each([
    {
      case: 'headings with their lessons, in list order',
      list: [aHeading(1), aLesson({ chapterId: 2, title: 'a' }), aLesson({ chapterId: 3, title: 'b' }), aHeading(4), aLesson({ chapterId: 5, parentId: 4, title: 'c' })],
      rows: [['第1章', ['a', 'b']], ['第4章', ['c']]],
    },
    {
      case: 'a lesson whose heading is missing is not shown',
      list: [aHeading(1), aLesson({ chapterId: 2, title: 'a' }), aLesson({ chapterId: 3, parentId: 99, title: 'orphan' })],
      rows: [['第1章', ['a']]],
    },
    {
      case: 'a heading with a stray parent still is a root',
      list: [{ ...aHeading(1), parentId: 7 }, aLesson({ chapterId: 2, title: 'a' })],
      rows: [['第1章', ['a']]],
    },
    {
      case: 'a first entry that is a lesson is a lesson row without a heading',
      list: [aLesson({ chapterId: 9, parentId: 0, title: '导学' }), aHeading(1), aLesson({ chapterId: 2, title: 'a' })],
      rows: [['(导学)', ['导学']], ['第1章', ['a']]],
    },
    {
      case: 'lessons without a parent field are roots, drawn as lessons',
      list: [aLesson({ chapterId: 9, parentId: undefined, title: 'x' })],
      rows: [['(x)', ['x']]],
    },
    {
      case: 'no root at all: every entry at the top, each lesson as a lesson',
      list: [aLesson({ chapterId: 2, parentId: 50, title: 'a' }), aLesson({ chapterId: 3, parentId: 2, title: 'b' })],
      rows: [['(a)', ['a']], ['(b)', ['b']]],
    },
    { case: 'an empty list', list: [], rows: [] },
  ])('$case', ({ list, rows }) => {
    // The order counts as well, for the sections and for the lessons inside them.
    expect(shape(list)).toEqual(rows)
  })

  it('gives a lesson at the top its own mark and tap, as anywhere else', () => {
    const [top] = catalogueRows({ price: 99, buy: false }, [aLesson({ chapterId: 9, parentId: 0, free: true, title: '导学' }), aHeading(1), aLesson({ chapterId: 2 })])
    // The section and its single lesson share id 9, since a lesson at the top is its own first
    // row. Being free and open in a course of 99 that is not owned, it gets the pill, and its 125
    // s do not appear in the mark.
    expect(top).toEqual({ chapterId: 9, title: '导学', heading: false, lessons: [{ chapterId: 9, title: '导学', mark: { kind: 'trial' }, tap: 'play' }] })
  })
})
