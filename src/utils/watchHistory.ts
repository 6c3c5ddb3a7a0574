/** Where a member left each lesson's video: kept on the phone under one key per member, bounded, gone at logout. */
import type { KeyValueStorage } from '../platform/ports'
import { watchHistoryKey } from './watchHistoryKey'

export { watchHistoryKey }

/** Lessons kept per member; the ones watched longest ago make room. */
export const WATCH_HISTORY_LIMIT = 200
/** Closer than this to the end, a lesson starts again from the beginning and counts as watched. */
const NEAR_END_S = 10

/** Where one lesson was left. */
export interface WatchedLesson {
  courseId: string
  chapterId: number
  /** Seconds into the video. */
  position: number
  /** Seconds the video lasts (0 when not known). */
  duration: number
  /** When it was written, in epoch milliseconds. */
  at: number
  /** Watched to the end (or to within the last seconds). */
  ended: boolean
}

function isWatched(value: unknown): value is WatchedLesson {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return typeof v.courseId === 'string' && Number.isInteger(v.chapterId) && Number.isFinite(v.position) && Number.isFinite(v.duration) && Number.isFinite(v.at) && typeof v.ended === 'boolean'
}

/** The member's lessons, most recent first; an absent or unreadable value reads as none. */
export function readWatchHistory(storage: KeyValueStorage, memberId: number | string | undefined): WatchedLesson[] {
  if (memberId === undefined) return []
  let value: unknown
  try {
    value = storage.get(watchHistoryKey(memberId))
  } catch (err) {
    console.warn('观看位置读取失败', err)
    return []
  }
  return Array.isArray(value) ? value.filter(isWatched).sort((a, b) => b.at - a.at) : []
}

/**
 * Keeps where `lesson` was left: it replaces that lesson's entry and goes first; past the limit the
 * oldest go. Watched to within the last seconds, or once marked ended, it stays ended.
 */
export function keepPosition(storage: KeyValueStorage, memberId: number | string | undefined, lesson: Omit<WatchedLesson, 'ended'> & { ended?: boolean }): void {
  if (memberId === undefined || !Number.isFinite(lesson.position)) return
  const list = readWatchHistory(storage, memberId)
  const before = list.find((l) => l.chapterId === lesson.chapterId)
  const nearEnd = lesson.duration > 0 && lesson.duration - lesson.position < NEAR_END_S
  const entry: WatchedLesson = { ...lesson, ended: Boolean(lesson.ended || nearEnd || before?.ended) }
  const next = [entry, ...list.filter((l) => l.chapterId !== lesson.chapterId)].slice(0, WATCH_HISTORY_LIMIT)
  try {
    storage.set(watchHistoryKey(memberId), next)
  } catch (err) {
    // Storage full: the position is simply not kept.
    console.warn('观看位置保存失败', err)
  }
}

/** Where to start `chapterId`: its position, or 0 when none is kept or less than the last seconds remained. */
export function resumePosition(list: readonly WatchedLesson[], chapterId: number, duration: number): number {
  const lesson = list.find((l) => l.chapterId === chapterId)
  if (!lesson || lesson.position <= 0) return 0
  const length = Number.isFinite(duration) && duration > 0 ? duration : lesson.duration
  if (length > 0 && length - lesson.position < NEAR_END_S) return 0
  return lesson.position
}

/** A course's marks for its catalogue: the lesson watched last and the lessons watched to the end. */
export function courseMarks(list: readonly WatchedLesson[], courseId: string): { last: number | undefined; ended: number[] } {
  const own = list.filter((l) => l.courseId === courseId)
  return { last: own[0]?.chapterId, ended: own.filter((l) => l.ended).map((l) => l.chapterId) }
}

/** A position as "mm:ss" (minutes past an hour keep counting). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}
