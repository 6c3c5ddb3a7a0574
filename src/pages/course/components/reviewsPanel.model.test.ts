// The reviews panel of the course screen against the stand-in server: paging, the empty state and the review form.
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { screenTestBed } from '@/testing'
import { openCourse as openCourseScreen, seedCourses } from '@/testing/coursePage'
import { insertAll } from '../../../../server/db/seed/context'
import { createReviewsPanel } from './reviewsPanel.model'

const bed = screenTestBed({ server: { seed: false } })
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db

beforeEach(() => seedCourses(bed))

const openCourse = (options: { id?: string; member?: number } = {}) => openCourseScreen(bed, options)

describe('reviews', () => {
  beforeEach(() => {
    // Row i = 11 gets star (11 % 5) + 1 = 2, the text 评价12 and the date 2025-03-12. Dates rise
    // with i, so the newest review is 评价12 and the oldest 评价1, and 12 rows at a page size of 10
    // split into pages of 10 and 2.
    insertAll(db(), 'appraise', Array.from({ length: 12 }, (_, i) => ({
      courseId: 1,
      memberId: 1,
      star: (i % 5) + 1,
      content: `评价${i + 1}`,
      createTime: `2025-03-${String(i + 1).padStart(2, '0')} 10:00:00`,
    })))
  })

  async function openReviews(member?: number, courseId = 1) {
    const t = await openCourse({ id: String(courseId), member })
    const scope = effectScope()
    // The screen passes "reachBottom" on to the reviews only while tab 2 is active, so without
    // this the paging test would never ask for page 2.
    t.vm.selectTab(2)
    // Creating the panel attaches it to the screen's slot and, through its immediate watch,
    // requests page 1, which the settle below waits for.
    const panel = scope.run(() => createReviewsPanel(t.app, { courseId, host: t.vm.reviews }))!
    await settle()
    return { ...t, panel, scope }
  }

  it('loads 10 newest first, the next page at the bottom, then shows the end', async () => {
    const { panel, entry } = await openReviews()
    const s = panel.state
    expect([s.total, s.reviews.list.length, s.reviews.list[0].content, s.reviews.moreData, s.reviews.empty]).toEqual([12, 10, '评价12', true, false])
    entry.emit('reachBottom')
    await settle()
    expect([s.reviews.list.length, s.reviews.list.at(-1)?.content, s.reviews.moreData]).toEqual([12, '评价1', false])
    expect(bed.server.http.lines).toEqual(['GET /appraise?pageNum=1&pageSize=10&courseId=1', 'GET /appraise?pageNum=2&pageSize=10&courseId=1'])
  })

  it('shows the empty state for a course without reviews, and stops driving a discarded panel', async () => {
    const { panel, scope, entry } = await openReviews(undefined, 2)
    expect([panel.state.total, panel.state.reviews.empty]).toEqual([0, true])
    scope.stop()
    entry.emit('reachBottom')
    await settle()
    expect(bed.server.http.lines).toEqual(['GET /appraise?pageNum=1&pageSize=10&courseId=2'])
  })

  it('sends a review, then shows it at the top and resets the form to 5 stars and no text', async () => {
    const { panel } = await openReviews(1)
    panel.openForm()
    panel.setStar(3)
    panel.state.content = '讲得好'
    // Not awaited yet, since `sendLoading` is true only between the call and the end of the reload
    // that follows the post.
    const sending = panel.send()
    expect(panel.state.sendLoading).toBe(true)
    await sending
    // The nickname was never typed into the form, so finding it here shows that the row came from
    // the server's reply to the reload.
    expect(panel.state.reviews.list[0]).toMatchObject({ star: 3, content: '讲得好', nickName: 'Ann' })
    expect([panel.state.total, panel.state.star, panel.state.content, panel.state.showForm, panel.state.sendLoading]).toEqual([13, 5, '', false, false])
  })

  it('keeps the form open with its text when the server refuses, and closing keeps what was typed', async () => {
    const { panel, ui } = await openReviews(2)
    panel.openForm()
    // Two stars differ from the default of 5, so a form that had been reset by mistake would show.
    // A refused post throws before the lines that reset the form are reached.
    panel.setStar(2)
    panel.state.content = '还没买'
    await panel.send()
    expect([panel.state.showForm, panel.state.star, panel.state.content, panel.state.sendLoading]).toEqual([true, 2, '还没买', false])
    expect(ui.lines).toEqual(['toast: 学习该课程后才能评价'])
    // Closing changes `showForm` alone, so opening again finds the same stars and text.
    panel.closeForm()
    panel.openForm()
    expect([panel.state.showForm, panel.state.star, panel.state.content]).toEqual([true, 2, '还没买'])
  })
})
