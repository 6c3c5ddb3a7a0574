/** Class records: a class, its activities, a sign-in, the rush ranking and the picked members. */
import { blank, maybe, num, numOrText, object, text, type RecordType } from '../schema'

/** One class the member belongs to (GET "/class") or that an invitation code names (GET "/class/inviteCode/{code}"). */
export const ClassRecord = object({
  classId: num,
  className: text,
  /** Class picture address; empty for the default picture. */
  img: maybe(text),
  /** Organisation icon address; empty for the default avatar. */
  orgIcon: maybe(text),
  orgName: maybe(text),
  studentCount: maybe(num),
})
export type ClassRecord = RecordType<typeof ClassRecord>

/** One classroom activity (rows of GET "/activity", `data` of GET "/activity/{activityId}"). */
export const ActivityRecord = object({
  activityId: num,
  title: blank(),
  /** 1 sign-in, 2 rush to answer, 3 pick of members: which panel draws it. */
  type: num,
  /** 1 running, -1 ended; other values are neither listed nor offered for action, so it is required. */
  status: num,
  startTime: maybe(text),
  endTime: maybe(text),
  /** 1 when it ends by itself at `endTime`. */
  autoEnd: maybe(num),
  /** A JSON array of picture addresses, as text; may be empty. */
  images: maybe(text),
})
export type ActivityRecord = RecordType<typeof ActivityRecord>

/** The member's own sign-in to an activity (`data` of GET "/activity/{activityId}/sign"). */
export const SignRecord = object({
  activityId: maybe(num),
  /** The sign-in is this state, nothing else: 1 or 2 signed, -1 absent, -2 personal leave, -3 sick leave, -4 late, -5 left early. */
  status: num,
  createTime: maybe(text),
})
export type SignRecord = RecordType<typeof SignRecord>

/** One member's rush in the ranking of GET "/activity/{activityId}/rush/answer". */
export const RushEntry = object({
  rushAnswerId: num,
  memberIcon: maybe(text),
  nickName: maybe(text),
  /** Seconds the member took. */
  time: num,
})
export type RushEntry = RecordType<typeof RushEntry>

/** One picked member of GET "/activity/{activityId}/select". */
export const PickedMember = object({
  memberIcon: maybe(text),
  nickName: maybe(text),
  score: maybe(numOrText),
})
export type PickedMember = RecordType<typeof PickedMember>
