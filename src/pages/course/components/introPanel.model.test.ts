// The introduction panel of the course screen against the stand-in server: it reloads the course on "paySuccess" while it lives.
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { screenTestBed } from '@/testing'
import { openCourse as openCourseScreen, seedCourses } from '@/testing/coursePage'
import { createIntroPanel } from './introPanel.model'

const bed = screenTestBed({ server: { seed: false } })
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db

beforeEach(() => seedCourses(bed))

const openCourse = (options: { id?: string; member?: number } = {}) => openCourseScreen(bed, options)

describe('"paySuccess"', () => {
  it('reloads the course only while the introduction panel lives, and again once the tab is chosen anew', async () => {
    const { vm, app } = await openCourse({ id: '1', member: 2 })
    // Each call plays one life of the panel. The scope stands for the mounted component, because
    // createIntroPanel hands its unsubscribe function to onScopeDispose and stop() runs it.
    const panel = () => {
      const scope = effectScope()
      scope.run(() => createIntroPanel(app, () => void vm.reload()))
      return scope
    }
    const first = panel()
    // The purchase is written straight to the database, so it adds no request line, and `buy` can
    // turn true on screen only through a reload.
    db().prepare('INSERT INTO member_course (memberId, courseId) VALUES (2, 1)').run()
    app.events.emit('paySuccess')
    await settle()
    expect(vm.state.course.buy).toBe(true)
    first.stop()

    // With the first panel stopped, this payment must go unheard, so the log below still holds the
    // single GET from before.
    db().prepare('DELETE FROM member_course WHERE memberId = 2').run()
    app.events.emit('paySuccess')
    await settle()
    expect(bed.server.http.lines).toEqual(['GET /courses/1'])

    const second = panel()
    app.events.emit('paySuccess')
    await settle()
    second.stop()
    // The second GET belongs to the second panel, and `buy` turns false because that reload is the
    // first to see the deleted row.
    expect([bed.server.http.lines, vm.state.course.buy]).toEqual([['GET /courses/1', 'GET /courses/1'], false])
  })
})
