/** Talent area records: news item, CV, company profile, job posting and job chat. */
import { blank, flag, listOf, looseObject, maybe, num, object, text, type RecordType } from '../schema'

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
