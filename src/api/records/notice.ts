/** Notice records: the notice list row and a notice's detail, with the class papers of an exam notice. */
import { blank, flag, listOf, looseObject, maybe, num, object, text, type RecordType } from '../schema'

/** One row of GET "/member/notice". */
export const NoticeRecord = looseObject({
  noticeId: num,
  /** "common" a plain notice, "test" an exam notice. */
  type: maybe(text),
  title: maybe(text),
  /** The member has opened it. */
  read: maybe(flag),
  createTime: maybe(text),
})
export type NoticeRecord = RecordType<typeof NoticeRecord>

/** One class paper of an exam notice; the first one supplies the facts shown above the entries. */
export const ExamNoticeEntry = object({
  testPaperId: num,
  title: blank(),
  startTime: maybe(text),
  endTime: maybe(text),
  duration: maybe(num),
  classIcon: maybe(text),
  className: blank(),
  classStudentCount: maybe(num),
  /** 0 or absent not completed by the member, any other value completed. */
  status: maybe(num),
})
export type ExamNoticeEntry = RecordType<typeof ExamNoticeEntry>

/** The `data` of GET "/member/notice/{noticeId}". */
export const NoticeDetail = object({
  noticeId: maybe(num),
  title: blank(),
  orgName: maybe(text),
  createTime: maybe(text),
  type: maybe(text),
  /** HTML body of a plain notice. */
  content: maybe(text),
  /** Exam notices: one entry per class paper. */
  data: maybe(listOf(ExamNoticeEntry, 'data')),
})
export type NoticeDetail = RecordType<typeof NoticeDetail>
