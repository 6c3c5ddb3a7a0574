/** Exam records: the paper list row, the questions and the paper as its start, result and review screens read it. */
import { blank, flag, listOf, maybe, num, object, picklist, text, type RecordType } from '../schema'

/** One row of GET "/test/paper". */
export const ExamListRecord = object({
  testPaperId: num,
  /** The row's only name for the paper. */
  title: text,
  startTime: maybe(text),
  endTime: maybe(text),
  /** 0 or absent not completed, any other value completed. */
  status: maybe(num),
})
export type ExamListRecord = RecordType<typeof ExamListRecord>

const QUESTION_KINDS = ['radio', 'checkbox', 'boolean', 'supply', 'answer'] as const
export type QuestionKind = (typeof QUESTION_KINDS)[number]

export const QuestionOption = object({
  optionId: num,
  /** The option's letter, "A", "B", …: the answer the member gives. */
  sort: text,
  /** HTML. */
  value: blank(),
})
export type QuestionOption = RecordType<typeof QuestionOption>

/** A question needs its id (the key of its answer) and its kind (its group and control); the rest may be missing. */
export const QuestionRecord = object({
  questionId: num,
  type: picklist(QUESTION_KINDS),
  /** HTML statement. */
  question: blank(),
  score: maybe(num),
  optionList: maybe(listOf(QuestionOption, 'optionList')),
  emptyCount: maybe(num),
  /** Review only: the correct answer, encoded like the member's. */
  answer: maybe(text),
  /** Review only: the member's submitted answer. */
  myAnswer: maybe(text),
  /** Review only: HTML explanation. */
  answerDesc: maybe(text),
})
export type QuestionRecord = RecordType<typeof QuestionRecord>

/**
 * The exam paper record: GET "/test/paper/{id}", its start call and its review each fill the fields their
 * screens read, so every field but the identifier may be missing here; each call checks the few its
 * screen cannot draw without (below).
 */
const examPaperEntries = {
  testPaperId: num,
  title: blank(),
  startTime: maybe(text),
  endTime: maybe(text),
  /** Minutes. */
  duration: maybe(num),
  radioCount: maybe(num),
  checkboxCount: maybe(num),
  booleanCount: maybe(num),
  supplyCount: maybe(num),
  answerCount: maybe(num),
  /** 0 not started, 1 under way, 2 submitted in time, 3 submitted late, 4 over. */
  status: maybe(num),
  /** 1: the last attempt's score counts, else the highest. */
  redoScoreType: maybe(num),
  memberTestPaperId: maybe(num),
  questionList: maybe(listOf(QuestionRecord, 'questionList')),
  redo: maybe(flag),
  redoMaxCount: maybe(num),
  testCount: maybe(num),
  viewTestPaper: maybe(flag),
  score: maybe(num),
}
/** The paper as the start screen reads it: its facts may be missing, but without its id it cannot be started. */
export const ExamPaper = object(examPaperEntries)
export type ExamPaper = RecordType<typeof ExamPaper>

/** The paper as the result screen reads it: the outcome it reports is the member's state of the paper. */
export const ExamPaperResult = object({ ...examPaperEntries, status: num })
export type ExamPaperResult = RecordType<typeof ExamPaperResult>

/** The review call's `data`: the score and the questions with both answers, nothing else. */
export const ExamPaperReview = object({ score: examPaperEntries.score, questionList: examPaperEntries.questionList })
export type ExamPaperReview = RecordType<typeof ExamPaperReview>
