/** The way into the exam flow by the member's state of a paper. */
import type { AppContext } from '@/context'
import type { ExamPaper } from '@/api/records'

export type { ExamPaper } from '@/api/records'

/** The screen of the exam flow for a paper state: start (0), answering (1), else the result. */
export function examRouteFor(status: number | undefined): 'pages/myExam/start' | 'pages/myExam/exam' | 'pages/myExam/end' {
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
    const reply = await app.api.get<ExamPaper>(`/test/paper/${paper.testPaperId}`)
    app.nav.open(examRouteFor(reply.data?.status), { testPaperId: paper.testPaperId, title: paper.title })
  } catch {
    // Shown by the client already.
  } finally {
    app.ui.hideLoading()
  }
}
