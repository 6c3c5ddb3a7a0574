/** The course screen's seeded courses and lessons, and the screen opened on them, for its tests and its panels'. */
import { insertAll } from '../../server/db/seed/context'
import { createCourseScreen } from '../pages/course/course.model'
import { createTestApp } from './app'
import { openScreen, type ScreenTestBed } from './screen'
import type { ServerHttp } from './server-http'

/** Paid course 1 (owned by member 1), free course 2, paid course 3 that nobody owns. */
export function seedCourses(bed: ScreenTestBed) {
  const db = bed.server.app.corvane.db
  insertAll(db, 'member', [
    { memberId: 1, mobile: '13900000001', nickName: 'Ann', icon: '/files/avatar/1.svg', memberType: 0 },
    { memberId: 2, mobile: '13900000002', nickName: 'Bob', memberType: 0 },
  ])
  insertAll(db, 'course', [
    { courseId: 1, courseName: '付费课', img: '/files/cover/1.svg', price: 99, buyCount: 7, teacherName: '李老师', teacherIntro: '十年经验', summary: '简介', detail: '<p>详情</p>', createTime: '2025-01-01 08:00:00' },
    { courseId: 2, courseName: '免费课', img: '/files/cover/2.svg', price: 0, buyCount: 0, createTime: '2025-01-02 08:00:00' },
  ])
  const lesson = (chapterId: number, courseId: number, parentId: number, more: Record<string, unknown> = {}) =>
    ({ chapterId, courseId, parentId, type: 2, chapterName: `第${chapterId}节`, sort: chapterId, free: 0, trial: 0, open: 1, duration: 6005, videoUrl: '/files/video/lesson.mp4', ...more })
  insertAll(db, 'chapter', [
    { ...lesson(10, 1, 0), type: 1, chapterName: '第一章', duration: null, videoUrl: null },
    lesson(11, 1, 10, { free: 1 }),
    lesson(12, 1, 10),
    lesson(13, 1, 10, { open: 0 }),
    { ...lesson(20, 2, 0), type: 1, chapterName: '第一章', duration: null, videoUrl: null },
    lesson(21, 2, 20),
  ])
  insertAll(db, 'member_course', [{ memberId: 1, courseId: 1 }])
}

/** The course screen opened on `id`, as `member` or signed out, once it has loaded; the lines it asked are cleared. */
export async function openCourse(bed: ScreenTestBed, options: { id?: string; member?: number } = {}) {
  const login = options.member ? await bed.server.app.corvane.tokens.issue(options.member, 0) : undefined
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: login && { ...login } })
  const opened = openScreen(bed, t, 'pages/course/course', createCourseScreen, options.id === undefined ? {} : { id: options.id })
  await bed.server.http.idle()
  bed.server.http.lines.length = 0
  return { ...t, ...opened }
}
