// The tasks panel of the lesson player against the stand-in server.
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { screenTestBed } from '@/testing'
import { openPlayer as openLessonPlayer, seedLessonCourses } from '@/testing/lessonPlayer'
import { insertAll } from '../../../../server/db/seed/context'
import { createTasksPanel } from './tasksPanel.model'

const bed = screenTestBed({ server: { seed: false } })
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db

beforeEach(() => seedLessonCourses(bed))

const openPlayer = (query: Record<string, string>) => openLessonPlayer(bed, query)

describe('panels', () => {
  it('tasks: one row per class of the member that has the course, opening its activities', async () => {
    insertAll(db(), 'org', [{ orgId: 1, orgName: '学院' }])
    insertAll(db(), 'class', [
      { classId: 5, className: '一班', orgId: 1, inviteCode: 'A', createTime: '2025-01-01 08:00:00' },
      { classId: 6, className: '二班', orgId: 1, inviteCode: 'B', createTime: '2025-01-01 08:00:00' },
    ])
    // Both classes have course 1 but the member joins only class 5, so a row for class 6 would
    // mean that membership was not considered.
    insertAll(db(), 'class_member', [{ classId: 5, memberId: 1 }])
    insertAll(db(), 'class_course', [{ classId: 5, courseId: 1 }, { classId: 6, courseId: 1 }])
    const { app, nav } = await openPlayer({ courseId: '1' })
    const scope = effectScope()
    const panel = scope.run(() => createTasksPanel(app, { courseId: '1' }))!
    // No class is linked to course 2. Its `pending` is checked along with the empty list, because
    // the list is also empty while the load still runs.
    const empty = scope.run(() => createTasksPanel(app, { courseId: '2' }))!
    await settle()
    expect([panel.state.classList, empty.state.classList, empty.state.classes.pending]).toEqual([[{ classId: 5, className: '一班' }], [], false])
    // Needs the load to have settled, since the row passed on comes from the loaded list.
    panel.open(panel.state.classList[0])
    scope.stop()
    // The class id and name come from the row, while the course id comes from the panel's props.
    expect(nav.lines).toEqual(['open pages/activityList/activityList?classId=5&className=一班&courseId=1'])
  })
})
