/** Every area of the API, registered in this order under "/app/study"; add one line per area. */
import type { Area } from './area.js'
import { accountArea } from './account.js'
import { memberArea } from './member.js'
import { catalogueArea } from './catalogue.js'
import { certificatesArea } from './certificates.js'
import { noticesArea } from './notices.js'
import { passwordArea } from './password.js'
import { feedbackArea } from './feedback.js'
import { helpArea } from './help.js'
import { versionArea } from './version.js'
import { talentArea } from './talent.js'
import { talentListsArea } from './talent-lists.js'
import { coursesArea } from './courses.js'
import { ossArea } from './oss.js'
import { shareArea } from './share.js'
import { ordersArea } from './orders.js'
import { paySandboxArea } from './pay-sandbox.js'
import { classesArea } from './classes.js'
import { studyArea } from './study.js'
import { examsArea } from './exams.js'
import { lessonLiveArea } from './lesson-live.js'
import { jobChatArea } from './job-chat.js'

/**
 * An entry is a function that receives the scope and the shared context; as in `feedbackArea` and
 * `helpArea`, calling it prepares the SQL statements and adds the routes. Importing an area is
 * therefore not enough: until it stands in this array, its routes are not part of the list. Paths
 * must differ between areas, because Fastify throws when the same method and path are registered
 * twice.
 */
export const areas: Area[] = [
  accountArea,
  memberArea,
  catalogueArea,
  certificatesArea,
  noticesArea,
  passwordArea,
  feedbackArea,
  helpArea,
  versionArea,
  talentArea,
  talentListsArea,
  coursesArea,
  ossArea,
  shareArea,
  ordersArea,
  paySandboxArea,
  classesArea,
  studyArea,
  examsArea,
  lessonLiveArea,
  jobChatArea,
]
