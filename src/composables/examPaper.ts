/** The way into the exam flow by the member's state of a paper, shared by the exam list and the exam notices. */
import type { AppContext } from '@/context'
import { ExamPaper } from '@/api/records'
import { object } from '@/api/schema'
import { quiet } from '@/api/quiet'

/** What the tap reads of GET "/test/paper/{id}": without a state there is no screen to open. */
const PaperState = object({ status: ExamPaper.entries.status })

/** The screen of the exam flow for a paper state: start (0), answering (1), else the result. */
function examRouteFor(status: number | undefined): 'pages/myExam/start' | 'pages/myExam/exam' | 'pages/myExam/end' {
  if (status === 0) return 'pages/myExam/start'
  if (status === 1) return 'pages/myExam/exam'
  return 'pages/myExam/end'
}

/**
 * Asks the server for the member's state of `paper` behind the loading indicator and opens the
 * matching screen; a failed call opens nothing (the client has shown why).
 */
export async function openExamPaper(app: AppContext, paper: { testPaperId: number | string; title: string }): Promise<void> {
  app.ui.showLoading()
  try {
    const reply = await quiet(app.api.get(`/test/paper/${paper.testPaperId}`, undefined, PaperState))
    if (reply?.data) app.nav.open(examRouteFor(reply.data.status), { testPaperId: paper.testPaperId, title: paper.title })
  } finally {
    app.ui.hideLoading()
  }
}
