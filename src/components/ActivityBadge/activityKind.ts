/** The three kinds of classroom activity and the word each one's badge carries. */

/** 1 sign-in, 2 rush to answer, 3 pick of members. */
const ACTIVITY_KINDS: Readonly<Record<number, string>> = { 1: '签到', 2: '抢答', 3: '选人' }

/** The badge word of an activity kind; an unknown kind has none. */
export function activityKindLabel(type: number | string | null | undefined): string {
  return ACTIVITY_KINDS[Number(type)] ?? ''
}
