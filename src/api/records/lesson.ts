/** Lesson records: the lesson test with its questions and the lesson discussion's messages. */
import { blank, flag, listOf, maybe, num, object, text, type RecordType } from '../schema'

/** One choice of a lesson test question; `value` is an HTML fragment. */
const LessonOptionRecord = object({
  optionId: num,
  /** The option's letter: "A", "B", …: the answer the member gives. */
  sort: text,
  value: blank(),
})
type LessonOptionRecord = RecordType<typeof LessonOptionRecord>

/** One question of a lesson test; `answer` and `myAnswer` arrive once the test is taken. */
export const LessonQuestionRecord = object({
  questionId: num,
  question: blank(),
  /** "radio", "checkbox" or "boolean"; other types (and none) are shown without a type name. */
  type: blank(),
  score: maybe(num),
  optionList: maybe(listOf(LessonOptionRecord, 'optionList')),
  answer: maybe(text),
  myAnswer: maybe(text),
})
export type LessonQuestionRecord = RecordType<typeof LessonQuestionRecord>

/** `data` of GET and POST "/courses/chapters/{chapterId}/test". */
export const LessonTestRecord = object({
  questionList: maybe(listOf(LessonQuestionRecord, 'questionList')),
  test: maybe(flag),
  score: maybe(num),
})
export type LessonTestRecord = RecordType<typeof LessonTestRecord>

/** One message of a lesson discussion room, from its history or its topic. */
export const LessonChatMessage = object({
  messageId: maybe(num),
  /** Who sent it, and as what, decides the side and the mark it is drawn with. */
  sender: object({
    id: num,
    /** 1 a learner, 2 a lecturer. */
    type: num,
    icon: maybe(text),
    nickName: blank(),
  }),
  content: text,
  sendTime: text,
})
export type LessonChatMessage = RecordType<typeof LessonChatMessage>
