/** The option lists of the CV and company forms, in the order the pickers offer them; the chosen text is stored. */

export const QUALIFICATIONS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士']
export const JOB_STATUSES = ['离职·随时到岗', '在职·考虑机会']
export const SALARIES = ['4-6K', '6-8K', '8-10K', '10-15K', '15-20K', '20K以上']
export const PEOPLE_COUNTS = ['10人以下', '10~50人', '50~100人', '100~200人', '200人以上']

/** The birthday picker's range. */
export const BIRTHDAY_MIN = '1970-01-01'
export const BIRTHDAY_MAX = '2021-12-12'

/** Years the month picker spans: the past decades of a career and a few years ahead for expected ends. */
const MONTH_SPAN_YEARS = 50
const YEARS_AHEAD = 4

/** The month picker's range, "YYYY-MM" texts, over `MONTH_SPAN_YEARS` years around `today`. */
export function monthRange(today: Date = new Date()): { min: string; max: string } {
  const last = today.getFullYear() + YEARS_AHEAD
  return { min: `${last - MONTH_SPAN_YEARS + 1}-01`, max: `${last}-12` }
}

/** The first field of `checks` whose value is empty, as its toast; undefined when every one is filled. */
export function firstMissing<T>(form: T, checks: readonly (readonly [keyof T, string])[]): string | undefined {
  const hit = checks.find(([field]) => {
    const value = form[field]
    return value === undefined || value === null || String(value).trim() === ''
  })
  return hit?.[1]
}
