/** Demo lesson tests (one already taken by the demo person) and discussion rooms with history from a lecturer and two learners. */
import type { Db } from '../index.js'
import type { SeedModule } from './context.js'
import { insertAll } from './context.js'

const MIN = 60 * 1000

/** The test of every demo lesson: all three kinds, 100 points. */
const TEST: { type: 'radio' | 'checkbox' | 'boolean'; question: string; score: number; answer: string; options?: string[] }[] = [
  { type: 'radio', question: '<p>本节介绍的课程学习第一步是什么？</p>', score: 30, answer: 'B', options: ['<p>直接做练习</p>', '<p>明确学习目标</p>', '<p>跳过导学</p>', '<p>只看总结</p>'] },
  { type: 'checkbox', question: '<p>以下哪些做法有助于<strong>高效学习</strong>？</p>', score: 40, answer: 'A,C', options: ['<p>制定学习计划</p>', '<p>边学边刷短视频</p>', '<p>及时复习笔记</p>', '<p>熬夜突击</p>'] },
  { type: 'boolean', question: '<p>随堂测试提交后可以重新作答。</p>', score: 30, answer: 'false' },
]

/** The first free lesson of a course. */
function freeLesson(db: Db, courseId: number): number | undefined {
  return db.prepare('SELECT chapterId FROM chapter WHERE courseId = ? AND free = 1 AND parentId <> 0 ORDER BY sort, chapterId LIMIT 1')
    .pluck().get(courseId) as number | undefined
}

export const lessonLiveSeed: SeedModule = {
  name: 'lesson-live',
  run(db, { now, dateTime }) {
    const at = (offsetMs: number) => dateTime(now() + offsetMs)
    let questionId = 1
    let optionId = 1
    const lessons = [1, 4].map((c) => freeLesson(db, c)).filter((id): id is number => id !== undefined)
    for (const chapterId of lessons) {
      TEST.forEach((q, i) => {
        const id = questionId++
        insertAll(db, 'lesson_question', [{ questionId: id, chapterId, type: q.type, question: q.question, score: q.score, answer: q.answer, sort: i + 1 }])
        insertAll(db, 'lesson_question_option', (q.options ?? []).map((value, k) => ({ optionId: optionId++, questionId: id, sort: String.fromCharCode(65 + k), value })))
      })
    }
    const [course1Lesson, course4Lesson] = lessons
    if (course1Lesson === undefined || course4Lesson === undefined) return
    // The demo person has taken course 1's test: right on the choice questions, unanswered on the last.
    const taken = db.prepare('SELECT questionId FROM lesson_question WHERE chapterId = ? ORDER BY sort').pluck().all(course1Lesson) as number[]
    insertAll(db, 'lesson_test_result', [{ chapterId: course1Lesson, memberId: 1, score: 70, answers: JSON.stringify({ [taken[0]]: 'B', [taken[1]]: 'A,C' }), submitTime: at(-2 * 24 * 60 * MIN) }])

    // Member 5 lectures classes 1 and 2; members 1 and 3 learn in both.
    const room = (courseId: number, chapterId: number, classId: number, lines: [memberId: number, type: number, minutesAgo: number, content: string][]) =>
      insertAll(db, 'lesson_chat_message', lines.map(([memberId, senderType, ago, content]) => ({ courseId, chapterId, classId, memberId, senderType, content, sendTime: at(-ago * MIN) })))
    room(1, course1Lesson, 1, [
      [5, 2, 180, '同学们好，本节是导学课，看完视频后完成随堂测试。'],
      [3, 1, 179.5, '老师好！'],
      [1, 1, 179.4, '收到，老师 😊'],
      [3, 1, 60, '测试第二题是多选吗？'],
      [5, 2, 59.8, '是的，多选题要把正确的选项都选上。'],
      [1, 1, 5, '视频里的学习计划模板在哪里下载？'],
      [5, 2, 4, '在课件最后一页，有二维码。'],
    ])
    room(4, course4Lesson, 1, [
      [5, 2, 30, '软件技术1班的同学，这节课讲项目结构。'],
      [3, 1, 29, '好的老师'],
    ])
    room(4, course4Lesson, 2, [
      [5, 2, 20, 'Web 前端实训班的同学，今天的讨论在这里进行。'],
      [1, 1, 19, '老师好，我在两个班都有这门课。'],
    ])
  },
}
