/**
 * Demo content of course learning: which entries are headings, lessons locked for everybody, an HLS
 * lesson, a course whose list starts with a lesson, slide decks, and reviews from members who own the course.
 */
import type { SeedModule } from './context.js'
import { DAY, insertAll } from './context.js'

/** The HLS playlist of the lesson video (byte ranges of the same MP4; made by server/tools/make-lesson-playlist.mjs). */
const LESSON_PLAYLIST = '/files/video/lesson.m3u8'

/** Paid course (the newest, first on the home tab) with trial, owned-only and locked lessons, an HLS trial and more than a page of reviews. */
export const DEMO_PAID_COURSE = 20
/** Course whose chapter list begins with a lesson instead of a heading. */
export const LESSON_FIRST_COURSE = 12
/** Courses whose every lesson has the 12-slide deck. */
const DECK_COURSES = [1, 3, 4, DEMO_PAID_COURSE]

const SLIDE_COUNT = 12
/** Same sizes as server/tools/make-slides.mjs draws: every fourth slide is 4:3. */
const slideSize = (n: number) => (n % 4 === 0 ? { width: 1024, height: 768 } : { width: 1280, height: 720 })

const REVIEWS: [star: number, content: string][] = [
  [5, '讲得非常清楚，跟着做完了整个项目，收获很大。'],
  [4, '内容扎实，就是部分章节节奏有点快，需要反复看。'],
  [5, '老师的案例很贴近实际工作，强烈推荐！'],
  [3, '整体不错，希望多一些练习题。'],
  [5, '从零开始也能跟上，讲解细致。'],
  [4, '课件做得很用心，复习的时候很方便。'],
  [2, '前两章偏基础，有经验的同学可以跳过。'],
  [5, '实训任务设计得很好，动手能力提升明显。'],
  [4, '声音清楚，画面清晰，适合通勤时学习。'],
  [5, '已经推荐给同事了。'],
  [1, ''],
  [4, '期待老师出进阶课程。'],
  [5, '学完后顺利通过了公司的技能考核，感谢！'],
]

interface Entry {
  chapterId: number
  courseId: number
  parentId: number
  sort: number
}

export const learningSeed: SeedModule = {
  name: 'learning',
  run(db, { now, dateTime }) {
    const entries = db.prepare('SELECT chapterId, courseId, parentId, sort FROM chapter ORDER BY courseId, sort, chapterId').all() as Entry[]
    db.prepare('UPDATE chapter SET type = CASE parentId WHEN 0 THEN 1 ELSE 2 END WHERE type IS NULL').run()

    // The last lesson of every course is not released yet: locked for everybody, owners included.
    db.prepare(`UPDATE chapter SET open = 0 WHERE chapterId IN (
      SELECT MAX(chapterId) FROM chapter WHERE parentId <> 0 GROUP BY courseId)`).run()

    const lessons = (courseId: number) => entries.filter((e) => e.courseId === courseId && e.parentId !== 0)

    // The paid course's second lesson (a trial) plays the HLS playlist.
    const trial = lessons(DEMO_PAID_COURSE)[1]
    db.prepare('UPDATE chapter SET videoUrl = ? WHERE chapterId = ?').run(LESSON_PLAYLIST, trial.chapterId)

    // A course whose list starts with a lesson: its first lesson moves out of its heading, to the top.
    const first = lessons(LESSON_FIRST_COURSE)[0]
    const top = Math.min(...entries.filter((e) => e.courseId === LESSON_FIRST_COURSE).map((e) => e.sort)) - 1
    db.prepare('UPDATE chapter SET parentId = 0, type = 2, sort = ? WHERE chapterId = ?').run(top, first.chapterId)

    const decks = DECK_COURSES.flatMap(lessons)
    insertAll(db, 'ppt', decks.map((e, i) => ({ chapterId: e.chapterId, pptTitle: `第${(i % 8) + 1}讲 课件` })))
    insertAll(db, 'ppt_slide', decks.flatMap((e) =>
      Array.from({ length: SLIDE_COUNT }, (_, k) => ({ chapterId: e.chapterId, sort: k + 1, img: `/files/ppt/${k + 1}.svg`, ...slideSize(k + 1) })),
    ))

    // Reviewers own what they review, as the server requires of new reviews.
    const reviewers = [3, 4, 5]
    insertAll(db, 'member_course', reviewers.map((memberId) => ({ memberId, courseId: DEMO_PAID_COURSE, createTime: dateTime(now() - 40 * DAY) })))
    insertAll(db, 'appraise', [
      ...REVIEWS.map(([star, content], i) => ({
        courseId: DEMO_PAID_COURSE,
        memberId: reviewers[i % reviewers.length],
        star,
        content,
        createTime: dateTime(now() - (REVIEWS.length - i) * DAY - i * 3600 * 1000),
      })),
      { courseId: 4, memberId: 3, star: 5, content: '项目完整，组件拆分讲得很透。', createTime: dateTime(now() - 3 * DAY) },
      { courseId: 1, memberId: 1, star: 4, content: '入门友好，例子很多。', createTime: dateTime(now() - 20 * DAY) },
    ])
  },
}
