/*
 * Checks `ageFrom` against one fixed day, so the expected ages don't depend on the clock, with
 * undefined expected for empty, future or wrongly formatted birthdays.
 */
import { describe, expect, it } from 'vitest'
import { ageFrom } from './age'

describe('ageFrom', () => {
  // Months count from 0, so this is 15 June 2026. A birthday of 2000-06-16 is one day short of 26
  // full years and gives 25.
  const today = new Date(2026, 5, 15, 10, 30)
  it.each([
    { case: 'the birthday is today', birthday: '2000-06-15', age: 26 },
    { case: 'the birthday is tomorrow', birthday: '2000-06-16', age: 25 },
    { case: 'the birthday was yesterday', birthday: '2000-06-14', age: 26 },
    { case: 'born on 29 February, before the day in a common year', birthday: '2004-02-29', age: 22 },
    { case: 'born today', birthday: '2026-06-15', age: 0 },
    { case: 'an empty birthday', birthday: '', age: undefined },
    { case: 'a birthday in the future', birthday: '2030-01-01', age: undefined },
    { case: 'not a date', birthday: '15/06/2000', age: undefined },
  ])('$case', ({ birthday, age }) => {
    expect(ageFrom(birthday, today)).toBe(age)
  })
})
