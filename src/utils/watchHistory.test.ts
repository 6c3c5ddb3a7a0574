/*
 * Checks the watch history from writing to use: `keepPosition` stores entries in a memory storage,
 * `readWatchHistory` filters and sorts them, and `resumePosition` and `courseMarks` work on the
 * list it returns. The tests cover separation by member, the limit, damaged data and the
 * ten-second rule near the end.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../testing/storage'
import { courseMarks, keepPosition, readWatchHistory, resumePosition, WATCH_HISTORY_LIMIT, watchHistoryKey } from './watchHistory'

/**
 * `at` defaults to the chapter number, so a higher chapter counts as watched later unless `over`
 * says otherwise.
 */
const lesson = (chapterId: number, over: { position?: number; duration?: number; at?: number; courseId?: string; ended?: boolean } = {}) =>
  ({ courseId: '20', chapterId, position: 30, duration: 120, at: chapterId, ...over })

describe('watch history', () => {
  it('keeps one entry per lesson, most recent first, apart for each member', () => {
    const storage = memoryStorage()
    keepPosition(storage, 7, lesson(1, { position: 10, at: 1 }))
    keepPosition(storage, 7, lesson(2, { at: 2 }))
    keepPosition(storage, 7, lesson(1, { position: 50, at: 3 }))
    keepPosition(storage, 8, lesson(9))
    expect(readWatchHistory(storage, 7).map((l) => [l.chapterId, l.position])).toEqual([[1, 50], [2, 30]])
    expect(readWatchHistory(storage, 8).map((l) => l.chapterId)).toEqual([9])
    expect(readWatchHistory(storage, undefined)).toEqual([])
  })

  it('keeps at most the limit, letting the lessons watched longest ago go', () => {
    const storage = memoryStorage()
    // With a limit of 200 this writes 205 lessons; 1 to 5 drop out, leaving 6 as the oldest and
    // last.
    for (let i = 1; i <= WATCH_HISTORY_LIMIT + 5; i++) keepPosition(storage, 7, lesson(i, { at: i }))
    const kept = readWatchHistory(storage, 7)
    expect([kept.length, kept.at(-1)?.chapterId]).toEqual([WATCH_HISTORY_LIMIT, 6])
  })

  it('reads a damaged value as none and skips damaged entries', () => {
    // `ended` is added by hand because `lesson` leaves it out and an entry without a boolean there
    // is skipped as damaged.
    const storage = memoryStorage({ [watchHistoryKey(7)]: [{ ...lesson(1), ended: false }, { chapterId: 'x' }, null] })
    storage.raw.set(watchHistoryKey(8), '{not json')
    expect([readWatchHistory(storage, 7).map((l) => l.chapterId), readWatchHistory(storage, 8)]).toEqual([[1], []])
  })

  // The comparison is strict: 120 - 110 = 10 still resumes at 110, while 120 - 111 = 9 starts over
  // at 0.
  it.each([
    { case: 'a place well before the end', position: 30, duration: 120, at: 30 },
    { case: 'exactly 10 s left', position: 110, duration: 120, at: 110 },
    { case: 'less than 10 s left', position: 111, duration: 120, at: 0 },
    { case: 'the very start', position: 0, duration: 120, at: 0 },
  ])('resumes at $at for $case', ({ position, duration, at }) => {
    const storage = memoryStorage()
    keepPosition(storage, 7, lesson(1, { position, duration }))
    expect(resumePosition(readWatchHistory(storage, 7), 1, duration)).toBe(at)
  })

  // Lesson 1 ends at 115 of 120, with 5 s left, and the rewatch at 20 inherits `ended` from the
  // old entry. Lesson 3 is the most recent but belongs to course 21, so `last` for course 20 is 1.
  it('counts a lesson watched to within its last seconds as watched, and a later rewatch keeps that', () => {
    const storage = memoryStorage()
    keepPosition(storage, 7, lesson(1, { position: 115, at: 1 }))
    keepPosition(storage, 7, lesson(2, { position: 5, at: 2 }))
    keepPosition(storage, 7, lesson(1, { position: 20, at: 3 }))
    keepPosition(storage, 7, lesson(3, { courseId: '21', at: 4 }))
    expect(courseMarks(readWatchHistory(storage, 7), '20')).toEqual({ last: 1, ended: [1] })
  })
})
