/** The lesson player's course, lessons and slides, and the player opened on them, for the player's tests and its panels'. */
import { insertAll } from '../../server/db/seed/context'
import { createChapterVideoScreen } from '../pages/chapterVideo/chapterVideo.model'
import { createTestApp } from './app'
import { openScreen, type ScreenTestBed } from './screen'
import type { ServerHttp } from './server-http'

/** Course 1: heading 10, lessons 11 (free, MP4), 12 (free, no video), 13 (locked); course 2 has no chapters. */
export function seedLessonCourses(bed: ScreenTestBed) {
  const db = bed.server.app.corvane.db
  insertAll(db, 'member', [{ memberId: 1, mobile: '13900000001', nickName: 'Ann', memberType: 0 }])
  insertAll(db, 'course', [
    { courseId: 1, courseName: '付费课', img: '/files/cover/1.svg', price: 99, createTime: '2025-01-01 08:00:00' },
    { courseId: 2, courseName: '空课', img: '/files/cover/2.svg', price: 0, createTime: '2025-01-02 08:00:00' },
  ])
  const lesson = (chapterId: number, more: Record<string, unknown> = {}) =>
    ({ chapterId, courseId: 1, parentId: 10, type: 2, chapterName: `第${chapterId}节`, sort: chapterId, free: 1, trial: 0, open: 1, duration: 6, videoUrl: '/files/video/lesson.mp4', ...more })
  insertAll(db, 'chapter', [
    { ...lesson(10), parentId: 0, type: 1, free: 0, videoUrl: null },
    lesson(11),
    lesson(12, { videoUrl: null }),
    lesson(13, { open: 0 }),
  ])
  insertAll(db, 'ppt', [{ chapterId: 11, pptTitle: '导学课件' }, { chapterId: 12, pptTitle: '第二讲' }])
  insertAll(db, 'ppt_slide', Array.from({ length: 12 }, (_, k) => ({ chapterId: 11, sort: k + 1, img: `/files/ppt/${k + 1}.svg`, width: 1280, height: 720 })))
}

/** The stand-in server, or one whose video replies carry `videoData` instead. */
function serverWith(bed: ScreenTestBed, videoData?: unknown): ServerHttp {
  const http = bed.server.http
  if (videoData === undefined) return http
  return { ...http, request: async (req) => (req.url.endsWith('/videos') ? { status: 200, body: { code: 200, msg: 'ok', data: videoData } } : http.request(req)) }
}

/** The player opened for member 1 on `query`, once the server has answered. */
export async function openPlayer(bed: ScreenTestBed, query: Record<string, string>, videoData?: unknown) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp<ServerHttp>({ http: serverWith(bed, videoData), login: { ...login } })
  const opened = openScreen(bed, t, 'pages/chapterVideo/chapterVideo', createChapterVideoScreen, query)
  await bed.server.http.idle()
  return { ...t, ...opened }
}
