/** What the activity detail reads out of its records: the member's sign-in text and the activity's pictures. */

/** The member's own sign-in record; absent while they have not signed. */
export interface SignState {
  status?: number | string | null
  createTime?: string | null
}

const SIGN_TEXTS: Readonly<Record<number, string>> = { 1: '签到成功', 2: '签到成功', [-1]: '缺勤', [-2]: '事假', [-3]: '病假', [-4]: '迟到', [-5]: '早退' }

/** Whether a sign status counts as signed in (drawn blue with the success icon). */
export function isSigned(sign: SignState | null | undefined): boolean {
  const status = Number(sign?.status)
  return status === 1 || status === 2
}

/** The text for the member's sign-in: the record's status, "签到已过期" for none on an ended activity, else nothing. */
export function signText(sign: SignState | null | undefined, activityStatus: number | string | undefined): string {
  if (sign && sign.status !== undefined && sign.status !== null) return SIGN_TEXTS[Number(sign.status)] ?? ''
  return Number(activityStatus) === -1 ? '签到已过期' : ''
}

/**
 * The picture addresses held in an activity's `images` text (a JSON array). Anything else, an
 * unreadable text included, gives no pictures rather than breaking the screen.
 */
export function parseImages(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    // Only a malformed text ends here; anything else is a fault.
    if (!(error instanceof SyntaxError)) throw error
    console.warn('活动图片解析失败', text)
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((a): a is string => typeof a === 'string' && a !== '')
}
