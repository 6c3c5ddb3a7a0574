/** The age shown on CVs: full years from a birthday to today. */
import dayjs from 'dayjs'

/** Full years from `birthday` ("YYYY-MM-DD") to `today`; undefined for an empty or unreadable birthday. */
export function ageFrom(birthday: string | null | undefined, today: Date | number = Date.now()): number | undefined {
  if (!birthday || !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return undefined
  const born = dayjs(birthday, 'YYYY-MM-DD')
  if (!born.isValid()) return undefined
  const years = dayjs(today).startOf('day').diff(born, 'year')
  return years >= 0 ? years : undefined
}
