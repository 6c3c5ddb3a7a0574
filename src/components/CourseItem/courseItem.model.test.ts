/*
 * Checks one course cell: where a tap leads and how its price, tags and learner count are written.
 * The tap cases run the model against a fake navigator and a list of emitted events, so each case
 * shows both what happened and what did not. The price and tag cases call the pure text functions
 * directly, with the loose values a server may send: numbers as text, null and blanks.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeNav } from '../../testing/nav'
import { createCourseItem, priceText, splitTags, type CourseCell } from './courseItem.model'

const aCourse = (overrides: Partial<CourseCell> = {}): CourseCell => ({
  courseId: 5,
  open: 1,
  img: 'https://cdn.example.com/c5.png',
  title: '电工基础',
  tags: '入门,实操',
  buyCount: 12,
  price: 99,
  ...overrides,
})

function aCourseItem(course: CourseCell) {
  const nav = fakeNav()
  const reports: string[] = []
  // The scope gives the model's computed values an owner outside a component; `run` is typed as
  // possibly undefined, hence the assertion.
  const vm = effectScope().run(() => createCourseItem({ nav }, { course }, (event, value) => reports.push(`${event} ${value}`)))!
  return { vm, nav, reports }
}

describe('CourseItem taps', () => {
  // `open` is compared after `Number()`, so '2' counts as 2, while undefined becomes NaN and takes
  // the detail path.
  it.each([
    { case: 'a school course reports and never navigates', course: aCourse({ open: 2 }), nav: [], reports: ['notOpen true'] },
    { case: 'a school course sent as text is still a school course', course: aCourse({ open: '2' }), nav: [], reports: ['notOpen true'] },
    { case: 'a public course opens its detail', course: aCourse({ open: 1 }), nav: ['open pages/course/course?id=5'], reports: [] },
    { case: 'a course without open opens its detail', course: aCourse({ open: undefined, courseId: 9 }), nav: ['open pages/course/course?id=9'], reports: [] },
  ])('$case', ({ course, nav, reports }) => {
    const item = aCourseItem(course)
    item.vm.open()
    expect(item.nav.lines).toEqual(nav)
    expect(item.reports).toEqual(reports)
  })
})

describe('CourseItem texts', () => {
  // `Number(null)` is 0, so a missing price lands on the same free branch as a price of 0, and
  // '45' becomes 45 before it is written.
  it.each([
    { case: 'a paid course', price: 99, text: '￥99' },
    { case: 'a price with cents', price: 19.9, text: '￥19.9' },
    { case: 'a price sent as text', price: '45', text: '￥45' },
    { case: 'a free course', price: 0, text: '免费' },
    { case: 'no price', price: null, text: '免费' },
  ])('price of $case', ({ price, text }) => {
    expect(priceText(price)).toBe(text)
  })

  // ' 入门, ,实操,' splits into four pieces; after trimming, the second and fourth are empty and are
  // filtered out, leaving two chips.
  it.each([
    { case: 'tags split at commas', tags: '入门,实操,考证', chips: ['入门', '实操', '考证'] },
    { case: 'blanks and spaces dropped', tags: ' 入门, ,实操,', chips: ['入门', '实操'] },
    { case: 'empty tags give no chips', tags: '', chips: [] },
    { case: 'absent tags give no chips', tags: null, chips: [] },
  ])('$case', ({ tags, chips }) => {
    expect(splitTags(tags)).toEqual(chips)
  })

  it('writes the learners count', () => {
    // `buyText` is read without `.value` because the reactive state unwraps its computed members.
    expect(aCourseItem(aCourse({ buyCount: 321 })).vm.state.buyText).toBe('321人已学习')
  })
})
