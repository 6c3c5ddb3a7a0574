/**
 * The server records that more than one screen reads, each declared once. Field names are the
 * server's; a screen group keeps only the records no other group reads in its own `types.ts`.
 */

/** One row of GET "/courses" (the course list record); the detail record adds to it. */
export interface CourseListRecord {
  courseId: number
  /** 2: a school course, not open in the app. */
  open: number
  /** Cover picture address. */
  img: string
  title: string
  /** Tag texts joined by ",". */
  tags?: string | null
  buyCount: number
  /** Yuan; 0 is free. */
  price: number
  categoryId?: number
}

/** One row of GET "certificate". */
export interface CertificateEntry {
  certificateId: number
  name: string
}

/** One row of GET "/member/notice". */
export interface NoticeRecord {
  noticeId: number
  /** "common" a plain notice, "test" an exam notice. */
  type?: string
  title?: string
  /** The member has opened it. */
  read?: boolean
  createTime?: string
  [field: string]: unknown
}

/** One row of GET "/test/paper". */
export interface ExamListRecord {
  testPaperId: number
  title: string
  startTime: string
  endTime: string
  /** 0 not completed, any other value completed. */
  status: number
}

export type QuestionKind = 'radio' | 'checkbox' | 'boolean' | 'supply' | 'answer'

export interface QuestionOption {
  optionId: number
  /** The option's letter, "A", "B", … */
  sort: string
  /** HTML. */
  value: string
}

export interface QuestionRecord {
  questionId: number
  type: QuestionKind
  /** HTML statement. */
  question: string
  score: number
  optionList?: QuestionOption[]
  emptyCount?: number
  /** Review only: the correct answer, encoded like the member's. */
  answer?: string
  /** Review only: the member's submitted answer. */
  myAnswer?: string
  /** Review only: HTML explanation. */
  answerDesc?: string
}

/** The `data` of GET "/test/paper/{id}", of its start call and of its review; each fills what its screens read. */
export interface ExamPaper {
  testPaperId: number
  title: string
  startTime: string
  endTime: string
  /** Minutes. */
  duration: number
  radioCount: number
  checkboxCount: number
  booleanCount: number
  supplyCount: number
  answerCount: number
  /** 0 not started, 1 under way, 2 submitted in time, 3 submitted late, 4 over. */
  status: number
  /** 1: the last attempt's score counts, else the highest. */
  redoScoreType: number
  memberTestPaperId?: number
  questionList?: QuestionRecord[]
  redo: boolean
  redoMaxCount: number
  testCount: number
  viewTestPaper: boolean
  score?: number
}

/** One class paper of an exam notice; the first one supplies the facts shown above the entries. */
export interface ExamNoticeEntry {
  testPaperId: number
  title: string
  startTime: string
  endTime: string
  duration: number
  classIcon?: string
  className: string
  classStudentCount: number
  /** 0 not completed by the member, any other value completed. */
  status: number
}

/** The `data` of GET "/member/notice/{noticeId}". */
export interface NoticeDetail {
  noticeId?: number
  title: string
  orgName?: string
  createTime?: string
  type?: string
  /** HTML body of a plain notice. */
  content?: string
  /** Exam notices: one entry per class paper. */
  data?: ExamNoticeEntry[]
}

// Talent area: news item, CV, company profile and job posting.

/** A news item; the list rows of GET "/news" carry `newsId`, `title`, `mainImg`, `source` and `releaseTime`. */
export interface NewsItem {
  newsId: number
  title: string
  mainImg?: string
  source?: string
  releaseTime?: string
  sourceIcon?: string
  author?: string
  /** HTML of the article. */
  content?: string
  showButton?: boolean
  formUrl?: string
}

/** One entry of a CV's work history; months are "YYYY-MM" texts. */
export interface WorkEntry {
  companyName: string
  startTime: string
  endTime: string
  post: string
}

/** One entry of a CV's education. */
export interface EduEntry {
  schoolName: string
  startTime: string
  endTime: string
  major: string
}

/** A person's CV (GET "/member/cv/my", "member/cv/{id}"; saved whole by PUT "member/cv"). Complete when `mobile` is set. */
export interface CvRecord {
  cvId?: number
  memberId?: number
  avatar: string
  memberName: string
  mobile: string
  email: string
  /** "YYYY-MM-DD"; the age is derived from it. */
  birthday: string
  qualification: string
  jobStatus: string
  jobYear: string
  wishPost: string
  wishSalary: string
  jobCity: string
  wishIndustry: string
  jobHistory?: WorkEntry[] | null
  eduHistory?: EduEntry[] | null
  selfEvaluation: string
  [field: string]: unknown
}

/** A company profile (GET "/member/company/my"; saved by PUT "member/company"). Complete when `legalPerson` is set. */
export interface CompanyRecord {
  companyId?: number
  companyName: string
  companyNickName: string
  legalPerson: string
  hr: string
  companyLogo: string
  businessLicense: string
  peopleCount: string
  address: string
  /** Set by the server: -1 rejected (reason in `memo`), 0 under review, 1 approved. */
  status?: number
  memo?: string
  [field: string]: unknown
}

/** A job posting (GET "member/company/job/{id}"); `requirements` is the JSON text of a list of tags. */
export interface JobPosting {
  jobId?: number
  jobName: string
  salary: string
  requirements: string
  jobInfo: string
  companyInfo: string
  jobAddress: string
  contactUs: string
  hr?: string
  companyName?: string
  companyLogo?: string
  peopleCount?: string
  /** 1 published, 0 withdrawn. */
  status?: number
  [field: string]: unknown
}

/** A lecturer of a course. */
export interface TeacherRecord {
  teacherId: number
  icon?: string | null
  name: string
  info?: string | null
}

/** One entry of a course's `chapterList`: a heading (`type` 1) or a lesson. */
export interface ChapterRecord {
  chapterId: number
  /** 1: a heading that groups lessons; any other value: a lesson. */
  type: number
  /** For a lesson, the `chapterId` of its heading; 0 or absent: none. */
  parentId?: number | null
  title: string
  /** Seconds. */
  videoTime?: number | null
  /** May be watched free of charge as a trial. */
  free?: boolean
  /** Unlocked; a locked lesson cannot be opened, whoever the member. */
  open?: boolean
}

/** `data` of GET "/courses/{courseId}": the list record and what only the detail carries. */
export interface CourseRecord extends CourseListRecord {
  info?: string | null
  /** HTML fragment. */
  content?: string | null
  teacherList?: TeacherRecord[] | null
  /** Every entry, flat, in display order. */
  chapterList?: ChapterRecord[] | null
  chapterCount?: number
  /** The calling member has collected the course. */
  collect?: boolean
  /** The calling member owns the course (bought or enrolled). */
  buy?: boolean
}

/** One row of GET "/appraise". */
export interface ReviewRecord {
  appraiseId: number
  icon?: string | null
  nickName?: string | null
  createTime?: string | null
  star: number
  content?: string | null
}

/** One picture of a lesson's slide deck, sized in pixels. */
export interface SlideRecord {
  img: string
  width: number
  height: number
}

/** `data` of GET "/courses/chapters/{chapterId}/ppts". */
export interface SlideDeckRecord {
  pptTitle?: string | null
  pptImgList?: SlideRecord[] | null
}

/** One entry of GET "/courses/{courseId}/classes": a class of the member's that has the course. */
export interface CourseClassRecord {
  classId: number
  className: string
}

/** One class the member belongs to (GET "/class") or that an invitation code names (GET "/class/inviteCode/{code}"). */
export interface ClassRecord {
  classId: number
  className: string
  /** Class picture address; empty for the default picture. */
  img?: string | null
  /** Organisation icon address; empty for the default avatar. */
  orgIcon?: string | null
  orgName?: string | null
  studentCount?: number
}

/** One classroom activity (rows of GET "/activity", `data` of GET "/activity/{activityId}"). */
export interface ActivityRecord {
  activityId: number
  title: string
  /** 1 sign-in, 2 rush to answer, 3 pick of members. */
  type: number
  /** 1 running, -1 ended; other values are neither listed nor offered for action. */
  status: number
  startTime?: string
  endTime?: string | null
  /** 1 when it ends by itself at `endTime`. */
  autoEnd?: number
  /** A JSON array of picture addresses, as text; may be empty. */
  images?: string | null
}

/** The member's own sign-in to an activity (`data` of GET "/activity/{activityId}/sign"). */
export interface SignRecord {
  activityId: number
  /** 1 or 2 signed, -1 absent, -2 personal leave, -3 sick leave, -4 late, -5 left early. */
  status: number
  createTime?: string
}

/** One member's rush in the ranking of GET "/activity/{activityId}/rush/answer". */
export interface RushEntry {
  rushAnswerId: number
  memberIcon?: string | null
  nickName?: string | null
  /** Seconds the member took. */
  time: number
}

/** One picked member of GET "/activity/{activityId}/select". */
export interface PickedMember {
  memberIcon?: string | null
  nickName?: string | null
  score?: number | string | null
}

/** One choice of a lesson test question; `value` is an HTML fragment. */
export interface LessonOptionRecord {
  optionId: number
  /** The option's letter: "A", "B", … */
  sort: string
  value: string
}

/** One question of a lesson test; `answer` and `myAnswer` arrive once the test is taken. */
export interface LessonQuestionRecord {
  questionId: number
  question: string
  /** "radio", "checkbox" or "boolean"; other types are shown without a type name. */
  type: string
  score: number
  optionList?: LessonOptionRecord[] | null
  answer?: string | null
  myAnswer?: string | null
}

/** `data` of GET and POST "/courses/chapters/{chapterId}/test". */
export interface LessonTestRecord {
  questionList?: LessonQuestionRecord[] | null
  test?: boolean
  score?: number
}

/** One message of a lesson discussion room, from its history or its topic. */
export interface LessonChatMessage {
  messageId?: number
  sender: {
    id: number
    /** 1 a learner, 2 a lecturer. */
    type: number
    icon?: string | null
    nickName: string
  }
  content: string
  sendTime: string
}

/** One message of a job chat, from its history or its realtime queue; `sender` is a member id. */
export interface ChatMessageRecord {
  messageId?: number
  /** The chat it belongs to; the queue carries every chat of the member. */
  chatId?: number
  sender: number
  senderName: string
  senderAvatar?: string | null
  /** 0 a text, 1 a CV (`cvId`). */
  msgType: number
  msg: string
  cvId?: number | null
  createTime: string
}

/** A job chat between a job seeker and a company about one posting (GET "member/chat/{chatId}", rows of GET "member/chat"). */
export interface ChatRecord {
  chatId: number
  jobId: number
  /** The job seeker's member id. */
  chatMemberId: number
  memberName: string
  wishPost: string
  avatar: string
  hr: string
  companyNickName: string
  companyLogo: string
  createTime: string
  /** 0 not pinned, otherwise pinned, for the caller. */
  top: number
  newHistory?: ChatMessageRecord | null
}
