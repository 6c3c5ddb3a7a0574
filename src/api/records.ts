/**
 * The server records that more than one screen reads, each declared once, as a runtime schema whose
 * type is derived from it. Field names are the server's; a screen group keeps the records no other
 * group reads in its own `types.ts`, written the same way.
 *
 * Replies are outside input, so a record is checked where it enters the app:
 * - a screen hands the schema to the call, in one line:
 *   `app.api.getPage('/courses', query, CourseListRecord)` (rows that fail are dropped and logged),
 *   `app.api.getList('/banner', query, BannerRecord)` (the same for a list in `data`),
 *   `app.api.get(`/courses/${id}`, undefined, CourseRecord)` (a `data` that fails fails the call,
 *   quietly: the screen shows what it shows without the record, its empty state);
 * - fields are read with the blocks of `./schema`: `text` (a number where a text is expected is read
 *   as text), `num`, `flag`, `maybe(x)` for a field the screen can do without (absent, null or of a
 *   wrong type: read as absent), `listOf(x)` for a list inside a record (bad entries dropped);
 * - a record that is saved back whole or read for fields nobody listed is a `looseObject`, which keeps
 *   unknown fields; the others are `object`s, whose unknown fields the screens cannot read anyway.
 *
 * Adding a record: write `export const X = object({ ... })` and `export type X = RecordType<typeof X>`
 * below (required fields are those without which the screen cannot draw the row), then pass `X` to
 * the call. Schemas are plain values: a chunk carries only those its screens import, and the entry
 * chunk none (the API client checks through the schemas' standard `validate`).
 */
import { string } from 'valibot'
import type { Member } from './types'
import { blank, flag, listOf, looseObject, maybe, num, numOrText, object, picklist, text, type RecordSchemaOf, type RecordType } from './schema'

/** One row of GET "/courses" (the course list record); the detail record adds to it. */
const courseListEntries = {
  courseId: num,
  /** 2: a school course, not open in the app; absent: an app course. */
  open: maybe(num),
  /** Cover picture address. */
  img: maybe(text),
  /** A course cell has nothing else to name the course by. */
  title: text,
  /** Tag texts joined by ",". */
  tags: maybe(text),
  buyCount: maybe(num),
  /** Yuan; 0 is free. Required: a missing price would read as "免费". */
  price: num,
  categoryId: maybe(num),
}
export const CourseListRecord = object(courseListEntries)
export type CourseListRecord = RecordType<typeof CourseListRecord>

/**
 * The `data` of GET "/member". Its type stays the `Member` of `./types`, which the store holds from
 * start-up on without loading this file; the schema is checked against it.
 */
export const MemberRecord = looseObject({
  icon: maybe(text),
  nickName: maybe(text),
  mobile: maybe(text),
  loginName: maybe(text),
  sex: maybe(numOrText),
  /** 0 a person, 1 a company. */
  memberType: maybe(picklist([0, 1])),
  /** 1 when the member has set a password. */
  password: maybe(numOrText),
  /** Course-coin balance. */
  courseMoney: maybe(num),
}) satisfies RecordSchemaOf<Member>

/**
 * The `data` of a login reply (code login, password login, and a password set or changed): kept whole as
 * the stored login record; the app itself reads `token` and `exp`.
 */
export const LoginReply = looseObject({
  // A number is no token: read as a text it would make a login in which every request fails.
  token: string(),
  exp: numOrText,
})

/** One row of GET "certificate". */
export const CertificateEntry = object({
  certificateId: num,
  name: text,
})
export type CertificateEntry = RecordType<typeof CertificateEntry>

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

// Talent area: news item, CV, company profile and job posting.

/** A news item (`data` of GET "/news/{id}"): the article draws whatever of it is there. */
const newsEntries = {
  newsId: maybe(num),
  title: blank(),
  mainImg: maybe(text),
  source: maybe(text),
  releaseTime: maybe(text),
  sourceIcon: maybe(text),
  author: maybe(text),
  /** HTML of the article. */
  content: maybe(text),
  showButton: maybe(flag),
  formUrl: maybe(text),
}
export const NewsItem = object(newsEntries)
export type NewsItem = RecordType<typeof NewsItem>

/** A row of GET "/news" (`newsId`, `title`, `mainImg`, `source`, `releaseTime`): opened by its id, named by its title. */
export const NewsRow = object({ ...newsEntries, newsId: num, title: text })
export type NewsRow = RecordType<typeof NewsRow>

/** One entry of a CV's work history; months are "YYYY-MM" texts. */
export const WorkEntry = object({
  /** What names the entry; the rest is drawn as it comes. */
  companyName: text,
  startTime: blank(),
  endTime: blank(),
  post: blank(),
})
export type WorkEntry = RecordType<typeof WorkEntry>

/** One entry of a CV's education. */
export const EduEntry = object({
  /** What names the entry; the rest is drawn as it comes. */
  schoolName: text,
  startTime: blank(),
  endTime: blank(),
  major: blank(),
})
export type EduEntry = RecordType<typeof EduEntry>

/**
 * A person's CV (GET "/member/cv/my", "member/cv/{id}"; saved whole by PUT "member/cv"). Complete when
 * `mobile` is set. A CV not yet filled in arrives with empty or missing fields, so every text reads as
 * "" when absent.
 */
export const CvRecord = looseObject({
  cvId: maybe(num),
  memberId: maybe(num),
  avatar: blank(),
  memberName: blank(),
  mobile: blank(),
  email: blank(),
  /** "YYYY-MM-DD"; the age is derived from it. */
  birthday: blank(),
  qualification: blank(),
  jobStatus: blank(),
  jobYear: blank(),
  wishPost: blank(),
  wishSalary: blank(),
  jobCity: blank(),
  wishIndustry: blank(),
  jobHistory: maybe(listOf(WorkEntry, 'jobHistory')),
  eduHistory: maybe(listOf(EduEntry, 'eduHistory')),
  selfEvaluation: blank(),
})
export type CvRecord = RecordType<typeof CvRecord>

/** A company profile (GET "/member/company/my"; saved by PUT "member/company"). Complete when `legalPerson` is set. */
export const CompanyRecord = looseObject({
  companyId: maybe(num),
  companyName: blank(),
  companyNickName: blank(),
  legalPerson: blank(),
  hr: blank(),
  companyLogo: blank(),
  businessLicense: blank(),
  peopleCount: blank(),
  address: blank(),
  /** Set by the server: -1 rejected (reason in `memo`), 0 under review, 1 approved. */
  status: maybe(num),
  memo: maybe(text),
})
export type CompanyRecord = RecordType<typeof CompanyRecord>

/**
 * A job posting (GET "member/company/job/{id}"); `requirements` is the JSON text of a list of tags. Its
 * screens draw each text as it comes (empty when absent); the publication state matters only where a
 * screen acts on it.
 */
export const JobPosting = looseObject({
  jobId: maybe(num),
  jobName: blank(),
  salary: blank(),
  requirements: blank(),
  jobInfo: blank(),
  companyInfo: blank(),
  jobAddress: blank(),
  contactUs: blank(),
  hr: maybe(text),
  companyName: maybe(text),
  companyLogo: maybe(text),
  peopleCount: maybe(text),
  /** 1 published, 0 withdrawn. */
  status: maybe(num),
})
export type JobPosting = RecordType<typeof JobPosting>

/** A lecturer of a course. */
const TeacherRecord = object({
  teacherId: num,
  icon: maybe(text),
  name: text,
  info: maybe(text),
})
type TeacherRecord = RecordType<typeof TeacherRecord>

/** One entry of a course's `chapterList`: a heading (`type` 1) or a lesson. */
export const ChapterRecord = object({
  chapterId: num,
  /** 1: a heading that groups lessons; any other value (or none): a lesson. */
  type: maybe(num),
  /** For a lesson, the `chapterId` of its heading; 0 or absent: none. */
  parentId: maybe(num),
  title: text,
  /** Seconds. */
  videoTime: maybe(num),
  /** May be watched free of charge as a trial. */
  free: maybe(flag),
  /** Unlocked; a locked lesson cannot be opened, whoever the member. */
  open: maybe(flag),
})
export type ChapterRecord = RecordType<typeof ChapterRecord>

/** `data` of GET "/courses/{courseId}": the list record and what only the detail carries. */
export const CourseRecord = object({
  ...courseListEntries,
  info: maybe(text),
  /** HTML fragment. */
  content: maybe(text),
  teacherList: maybe(listOf(TeacherRecord, 'teacherList')),
  /** Every entry, flat, in display order. */
  chapterList: maybe(listOf(ChapterRecord, 'chapterList')),
  chapterCount: maybe(num),
  /** The calling member has collected the course. */
  collect: maybe(flag),
  /** The calling member owns the course (bought or enrolled). */
  buy: maybe(flag),
})
export type CourseRecord = RecordType<typeof CourseRecord>

/** One row of GET "/appraise". */
export const ReviewRecord = object({
  appraiseId: num,
  icon: maybe(text),
  nickName: maybe(text),
  createTime: maybe(text),
  star: maybe(num),
  content: maybe(text),
})
export type ReviewRecord = RecordType<typeof ReviewRecord>

/** One picture of a lesson's slide deck, sized in pixels. */
export const SlideRecord = object({
  img: text,
  /** Pixels; without them the box is reserved at 16:9. */
  width: maybe(num),
  height: maybe(num),
})
export type SlideRecord = RecordType<typeof SlideRecord>

/** `data` of GET "/courses/chapters/{chapterId}/ppts". */
export const SlideDeckRecord = object({
  pptTitle: maybe(text),
  pptImgList: maybe(listOf(SlideRecord, 'pptImgList')),
})
export type SlideDeckRecord = RecordType<typeof SlideDeckRecord>

/** One entry of GET "/courses/{courseId}/classes": a class of the member's that has the course. */
export const CourseClassRecord = object({
  classId: num,
  className: text,
})
export type CourseClassRecord = RecordType<typeof CourseClassRecord>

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

/** One message of a job chat, from its history or its realtime queue; `sender` is a member id. */
export const ChatMessageRecord = object({
  messageId: maybe(num),
  /** The chat it belongs to; the queue carries every chat of the member. */
  chatId: maybe(num),
  sender: num,
  senderName: blank(),
  senderAvatar: maybe(text),
  /** 0 a text, 1 a CV (`cvId`). */
  msgType: num,
  msg: blank(),
  cvId: maybe(num),
  createTime: text,
})
export type ChatMessageRecord = RecordType<typeof ChatMessageRecord>

/** A job chat between a job seeker and a company about one posting. */
const chatEntries = {
  chatId: num,
  /** The posting the chat is about; without it the chat draws without the posting's card. */
  jobId: maybe(num),
  /** The job seeker's member id; without it the company side draws without the CV's facts. */
  chatMemberId: maybe(num),
  memberName: blank(),
  wishPost: blank(),
  avatar: blank(),
  hr: blank(),
  companyNickName: blank(),
  companyLogo: blank(),
  createTime: blank(),
  /** 0 not pinned, otherwise pinned, for the caller. */
  top: maybe(num),
  newHistory: maybe(ChatMessageRecord),
}
/** The `data` of GET "member/chat/{chatId}", as the chat screen reads it. */
export const ChatRecord = object(chatEntries)
export type ChatRecord = RecordType<typeof ChatRecord>

/** A row of GET "member/chat": the list's pin action turns on its `top`, so that is required there. */
export const ChatRow = object({ ...chatEntries, top: num })
export type ChatRow = RecordType<typeof ChatRow>

/** The `data` of the order-status calls: nothing the payment screens read (the status comes beside it, in the envelope). */
export const OrderStatusData = maybe(looseObject({}))
