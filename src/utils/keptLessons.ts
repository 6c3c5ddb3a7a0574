/** The lessons a member keeps on the phone for watching offline: one list per member in storage, beside the files the offline port holds. */
import type { KeyValueStorage } from '../platform/ports'
import { keptFilesKey, keptLessonsKey } from './keptLessonsKey'

export { keptFilesKey,  }

/** One kept slide: its kept address and the picture's size. */
interface KeptSlide {
  img: string
  width?: number
  height?: number
}

/** One kept lesson. */
export interface KeptLesson {
  courseId: string
  chapterId: number
  courseTitle: string
  lessonTitle: string
  /** The kept address of the video (the offline worker answers it). */
  video: string
  /** The address the copy was taken from. */
  source: string
  pptTitle: string
  slides: KeptSlide[]
  /** Bytes the copy takes. */
  bytes: number
  /** When it was kept, in epoch milliseconds. */
  at: number
}

function isKept(value: unknown): value is KeptLesson {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return (
    typeof v.courseId === 'string' &&
    Number.isInteger(v.chapterId) &&
    typeof v.courseTitle === 'string' &&
    typeof v.lessonTitle === 'string' &&
    typeof v.video === 'string' &&
    typeof v.source === 'string' &&
    typeof v.pptTitle === 'string' &&
    Array.isArray(v.slides) &&
    Number.isFinite(v.bytes) &&
    Number.isFinite(v.at)
  )
}

/** The member's kept lessons, most recent first; a guest has none, an unreadable value reads as none. */
export function readKeptLessons(storage: KeyValueStorage, memberId: number | string | undefined): KeptLesson[] {
  if (memberId === undefined) return []
  let value: unknown
  try {
    value = storage.get(keptLessonsKey(memberId))
  } catch (err) {
    console.warn('离线缓存列表读取失败', err)
    return []
  }
  return Array.isArray(value) ? value.filter(isKept).sort((a, b) => b.at - a.at) : []
}

/** The kept copy of `chapterId`, if the member has one. */
export function keptLesson(storage: KeyValueStorage, memberId: number | string | undefined, chapterId: number | undefined): KeptLesson | undefined {
  return chapterId === undefined ? undefined : readKeptLessons(storage, memberId).find((l) => l.chapterId === chapterId)
}

/** Adds (or replaces) a kept lesson in the member's list. */
export function addKeptLesson(storage: KeyValueStorage, memberId: number | string, lesson: KeptLesson): void {
  const rest = readKeptLessons(storage, memberId).filter((l) => l.chapterId !== lesson.chapterId)
  storage.set(keptLessonsKey(memberId), [lesson, ...rest])
}

/** Drops lessons from the member's list (all of them without `chapterId`). */
export function dropKeptLesson(storage: KeyValueStorage, memberId: number | string, chapterId?: number): void {
  if (chapterId === undefined) return storage.remove(keptLessonsKey(memberId))
  storage.set(keptLessonsKey(memberId), readKeptLessons(storage, memberId).filter((l) => l.chapterId !== chapterId))
}

/** Bytes as the member reads them: "850 KB", "12.3 MB", "1.20 GB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.round(bytes / 1024))} KB`
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`
}
