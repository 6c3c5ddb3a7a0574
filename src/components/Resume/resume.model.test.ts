/*
 * Checks the two things createResume derives from a CV record: history lists reduced to entries
 * with some non-blank text, and the age on a given day. The props are plain objects, so each
 * computed value is read once, straight after creation.
 */
import { describe, expect, it } from 'vitest'
import { createResume } from './resume.model'

describe('CV view', () => {
  // An entry counts as blank when none of its strings has text after trimming, so the school name
  // ' ' is dropped while the filled entry beside it stays.
  it.each([
    { case: 'absent histories', cv: {}, work: 0, edu: 0 },
    { case: 'blank entries as the form sends them', cv: { jobHistory: [{ companyName: '', startTime: '', endTime: '', post: '' }], eduHistory: [] }, work: 0, edu: 0 },
    { case: 'a filled entry beside a blank one', cv: { eduHistory: [{ schoolName: '某学院', startTime: '', endTime: '', major: '' }, { schoolName: ' ', startTime: '', endTime: '', major: '' }] }, work: 0, edu: 1 },
  ])('shows no section for $case', ({ cv, work, edu }) => {
    const vm = createResume({ cv })
    expect([vm.jobHistory.value.length, vm.eduHistory.value.length]).toEqual([work, edu])
  })

  it('gives the age in full years and no number without a birthday', () => {
    // Months count from zero, so this is 15 June 2026, one day before the 26th birthday of someone
    // born on 2000-06-16: the age is still 25.
    const today = new Date(2026, 5, 15)
    expect([createResume({ cv: { birthday: '2000-06-16' }, today }).age.value, createResume({ cv: { birthday: '' }, today }).age.value]).toEqual([25, undefined])
  })
})
