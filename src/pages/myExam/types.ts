/** Server records the exam flow's screens read beside the shared paper record (the parsed-JSON boundary of this group). */
import { ExamPaper } from '@/api/records'
import { num, object, type RecordType } from '@/api/schema'

const paper = ExamPaper.entries

/** The `data` of POST "/test/paper/{id}/start": the attempt to answer, without which there is nothing to count down or hand in. */
export const ExamAttempt = object({
  testPaperId: paper.testPaperId,
  title: paper.title,
  endTime: paper.endTime,
  memberTestPaperId: num,
  questionList: paper.questionList,
})
export type ExamAttempt = RecordType<typeof ExamAttempt>

/** The `data` of PUT "/test/paper/test/{memberTestPaperId}": the paper the result screen opens. */
export const SubmitReply = object({ testPaperId: paper.testPaperId, title: paper.title })
export type SubmitReply = RecordType<typeof SubmitReply>
