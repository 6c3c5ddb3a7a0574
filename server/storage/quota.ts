/**
 * What one member may store: a total of bytes over their pictures and storage objects, and a number of
 * uploads per minute, so that nobody fills the disk in seconds. Both upload paths share one budget.
 */
import type { Db } from '../db/index.js'
import { createMemberRate } from '../http/member-rate.js'

type UploadVerdict = { ok: true } | { ok: false; reason: 'rate' | 'quota'; msg: string }

export interface UploadBudget {
  /** Takes one of the member's uploads of the minute; refuses when they have had them all. */
  takeUpload(memberId: number): UploadVerdict
  /** Whether `bytes` more fit the member's quota; `replacing` is the size of what they overwrite. */
  fits(memberId: number, bytes: number, replacing?: number): UploadVerdict
}

/** Megabytes as the refusals write them. */
const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`

/**
 * @param quotaBytes bytes one member may keep in all.
 * @param perMinute uploads one member may make per minute.
 */
export function createUploadBudget(db: Db, now: () => number, quotaBytes: number, perMinute: number): UploadBudget {
  // length() of a blob reads its header only; avatar objects live under the member's own folder.
  const stored = db.prepare(`SELECT
      (SELECT COALESCE(SUM(length(bytes)), 0) FROM upload WHERE memberId = @memberId)
    + (SELECT COALESCE(SUM(size), 0) FROM oss_object WHERE objectKey >= @dir AND objectKey < @end)`).pluck()
  const rate = createMemberRate(perMinute, 60_000, now)
  return {
    takeUpload: (memberId) => (rate.take(memberId) ? { ok: true } : { ok: false, reason: 'rate', msg: '上传过于频繁，请稍后再试' }),
    fits(memberId, bytes, replacing = 0) {
      const dir = `avatar/${memberId}/`
      const used = stored.get({ memberId, dir, end: `avatar/${memberId}0` }) as number
      if (used - replacing + bytes > quotaBytes) return { ok: false, reason: 'quota', msg: `上传的文件已达 ${mb(quotaBytes)} 上限，无法继续上传` }
      return { ok: true }
    },
  }
}
