/** Demo classes with their courses and members, classroom activities in every state, and exam papers in every state of the demo person. */
import type { RunningActivity, SeedModule } from './context.js'
import { DAY, insertAll, placeRunningActivities } from './context.js'

/**
 * Builds a small school: organisations, classes with members and courses, classroom activities
 * with their results, and test papers with questions and attempts. Rows refer to one another by
 * literal or computed ids, so the inserts go from parents to dependants. run writes everything
 * once per database with times relative to that moment; everyStart then re-times the two running
 * activities at each server start. The papers share one question bank, and stored answers find
 * their questions through the same id formula that numbers them.
 */
const MIN = 60 * 1000

/** Class 1's running sign-in (25 minutes left) and rush, which opens as the server starts. */
const RUNNING: RunningActivity[] = [
  { activityId: 1, startOffsetMs: -5 * MIN, endOffsetMs: 25 * MIN },
  { activityId: 2, startOffsetMs: 0, endOffsetMs: null },
]

/** One small question bank, repeated on every paper so that each shows all five kinds. */
const BANK: { type: string; question: string; score: number; answer: string; answerDesc: string; emptyCount?: number; options?: string[] }[] = [
  { type: 'radio', question: '<p>下列哪一项是职业素养的核心内容？</p>', score: 10, answer: 'B', answerDesc: '<p>职业道德是职业素养的核心。</p>', options: ['<p>外貌形象</p>', '<p>职业道德</p>', '<p>兴趣爱好</p>', '<p>家庭背景</p>'] },
  { type: 'radio', question: '<p>团队合作中，遇到意见分歧时最恰当的做法是：</p>', score: 10, answer: 'C', answerDesc: '', options: ['<p>坚持己见</p>', '<p>保持沉默</p>', '<p>充分沟通，寻求共识</p>', '<p>交给领导决定</p>'] },
  { type: 'checkbox', question: '<p>以下属于安全生产“三不伤害”原则的有：</p>', score: 15, answer: 'ABC', answerDesc: '<p>不伤害自己、不伤害他人、不被他人伤害。</p>', options: ['<p>不伤害自己</p>', '<p>不伤害他人</p>', '<p>不被他人伤害</p>', '<p>不伤害设备</p>'] },
  { type: 'boolean', question: '<p>劳动合同可以约定试用期超过六个月。</p>', score: 5, answer: 'false', answerDesc: '<p>试用期最长不得超过六个月。</p>' },
  { type: 'boolean', question: '<p>定期备份数据是信息安全的基本要求。</p>', score: 5, answer: 'true', answerDesc: '' },
  { type: 'supply', question: '<p>PDCA 循环中，P 代表____，C 代表____。</p>', score: 20, answer: '计划@;@检查', answerDesc: '<p>P 计划、D 执行、C 检查、A 处理。</p>', emptyCount: 2 },
  { type: 'answer', question: '<p>请简述你对“工匠精神”的理解。</p>', score: 35, answer: '精益求精、专注执着、敬业守信、推陈出新。', answerDesc: '<p>言之有理即可酌情给分。</p>' },
]

/**
 * Member and course ids used here are not created by this module, which is why its place in the
 * seeds list comes after the members and catalogue modules.
 */
export const classesSeed: SeedModule = {
  name: 'classes',
  run(db, { now, dateTime }) {
    // Negative offsets lie in the past. The clock is read anew on each call, so two times in one
    // row may differ from their nominal distance by a few milliseconds.
    const at = (offsetMs: number) => dateTime(now() + offsetMs)

    insertAll(db, 'org', [
      { orgId: 1, orgName: '信息工程学院', orgIcon: '/files/org/1.svg' },
      { orgId: 2, orgName: '智能制造学院', orgIcon: '/files/org/2.svg' },
      { orgId: 3, orgName: '继续教育中心', orgIcon: null },
    ])
    // Creation times bound the memberships below: member 5 joins classes 1 to 3 at the moment they
    // are created, and the others join later. Invite codes must stay distinct, since a code has to
    // lead to one class.
    insertAll(db, 'class', [
      { classId: 1, className: '23级软件技术1班', img: '/files/class/1.svg', orgId: 1, inviteCode: 'RJ2301', createTime: at(-200 * DAY) },
      { classId: 2, className: 'Web 前端实训班', img: '/files/class/2.svg', orgId: 1, inviteCode: 'WEB888', createTime: at(-90 * DAY) },
      { classId: 3, className: '工业机器人实训营', img: null, orgId: 2, inviteCode: 'JQR666', createTime: at(-60 * DAY) },
      { classId: 4, className: '社区照护技能提升班', img: null, orgId: 3, inviteCode: 'ZH2024', createTime: at(-30 * DAY) },
    ])
    // The demo person is in classes 1 and 2; class 3 and 4 are left for joining by code.
    insertAll(db, 'class_member', [
      { classId: 1, memberId: 1, role: 1, createTime: at(-190 * DAY) },
      { classId: 1, memberId: 3, role: 1, createTime: at(-190 * DAY) },
      { classId: 1, memberId: 4, role: 1, createTime: at(-185 * DAY) },
      { classId: 1, memberId: 5, role: 2, createTime: at(-200 * DAY) },
      { classId: 2, memberId: 1, role: 1, createTime: at(-80 * DAY) },
      { classId: 2, memberId: 3, role: 1, createTime: at(-80 * DAY) },
      { classId: 2, memberId: 5, role: 2, createTime: at(-90 * DAY) },
      { classId: 3, memberId: 4, role: 1, createTime: at(-50 * DAY) },
      { classId: 3, memberId: 5, role: 2, createTime: at(-60 * DAY) },
    ])
    // sort restarts at 1 within each class. The activities below use courses 1 and 4, both of
    // which are listed here for class 1.
    insertAll(db, 'class_course', [
      { classId: 1, courseId: 1, sort: 1 }, { classId: 1, courseId: 2, sort: 2 }, { classId: 1, courseId: 4, sort: 3 }, { classId: 1, courseId: 5, sort: 4 },
      { classId: 2, courseId: 3, sort: 1 }, { classId: 2, courseId: 4, sort: 2 },
      { classId: 3, courseId: 10, sort: 1 }, { classId: 3, courseId: 11, sort: 2 },
      { classId: 4, courseId: 17, sort: 1 }, { classId: 4, courseId: 18, sort: 2 },
    ])

    // Activities 1 and 2 repeat the offsets held in RUNNING. everyStart also runs right after the
    // first fill and overwrites their times, so a changed offset here has no lasting effect unless
    // RUNNING changes too. The rows with status -1 are not touched by it and keep the dates given
    // here.
    insertAll(db, 'activity', [
      { activityId: 1, classId: 1, courseId: 4, title: '第 8 周课堂签到', type: 1, status: 1, startTime: at(-5 * MIN), endTime: at(25 * MIN), autoEnd: 1, images: '', createTime: at(-5 * MIN) },
      { activityId: 2, classId: 1, courseId: 4, title: '组件通信知识抢答', type: 2, status: 1, startTime: at(0), endTime: null, autoEnd: 0, images: JSON.stringify(['/files/cover/4.svg']), createTime: at(0) },
      { activityId: 3, classId: 1, courseId: 4, title: '第 7 周课堂签到', type: 1, status: -1, startTime: at(-7 * DAY), endTime: at(-7 * DAY + 20 * MIN), autoEnd: 1, images: '', createTime: at(-7 * DAY) },
      { activityId: 4, classId: 1, courseId: 4, title: '第 6 周课堂签到', type: 1, status: -1, startTime: at(-14 * DAY), endTime: at(-14 * DAY + 20 * MIN), autoEnd: 1, images: '', createTime: at(-14 * DAY) },
      { activityId: 5, classId: 1, courseId: 4, title: '路由守卫抢答', type: 2, status: -1, startTime: at(-7 * DAY + 30 * MIN), endTime: at(-7 * DAY + 35 * MIN), autoEnd: 0, images: '', createTime: at(-7 * DAY + 30 * MIN) },
      { activityId: 6, classId: 1, courseId: 4, title: '随机选人：讲解项目结构', type: 3, status: -1, startTime: at(-7 * DAY + 40 * MIN), endTime: at(-7 * DAY + 45 * MIN), autoEnd: 0, images: JSON.stringify(['/files/cover/3.svg', '/files/cover/4.svg']), createTime: at(-7 * DAY + 40 * MIN) },
      { activityId: 7, classId: 1, courseId: 1, title: '开学第一课签到', type: 1, status: -1, startTime: at(-180 * DAY), endTime: at(-180 * DAY + 20 * MIN), autoEnd: 1, images: '', createTime: at(-180 * DAY) },
    ])
    // Sign times fall inside their activity's window, such as minute 19 of 20 for member 3 in
    // activity 3. The demo person has no row for activity 1, so that running sign-in is still to
    // be done.
    insertAll(db, 'activity_sign', [
      { activityId: 1, memberId: 3, status: 1, createTime: at(-4 * MIN) },
      { activityId: 3, memberId: 1, status: 1, createTime: at(-7 * DAY + 2 * MIN) },
      { activityId: 3, memberId: 3, status: -4, createTime: at(-7 * DAY + 19 * MIN) },
      { activityId: 4, memberId: 3, status: 1, createTime: at(-14 * DAY + 3 * MIN) },
      { activityId: 7, memberId: 1, status: -2, createTime: at(-180 * DAY) },
    ])
    // time is in seconds and must agree with createTime, which is the activity's start plus the
    // same span in milliseconds: 2.8 goes with 2800. For activity 5 the rows run from fastest to
    // slowest.
    insertAll(db, 'activity_rush', [
      { rushAnswerId: 1, activityId: 2, memberId: 3, time: 1.8, createTime: at(1800) },
      { rushAnswerId: 2, activityId: 5, memberId: 4, time: 2.8, createTime: at(-7 * DAY + 30 * MIN + 2800) },
      { rushAnswerId: 3, activityId: 5, memberId: 1, time: 3.5, createTime: at(-7 * DAY + 30 * MIN + 3500) },
      { rushAnswerId: 4, activityId: 5, memberId: 3, time: 6.1, createTime: at(-7 * DAY + 30 * MIN + 6100) },
    ])
    insertAll(db, 'activity_select', [
      { activityId: 6, memberId: 4, score: 5 },
      { activityId: 6, memberId: 1, score: 4 },
    ])

    // Papers of the demo person's classes, one per state: 0 open, 1 under way, 2 submitted,
    // 3 submitted late, 4 over, and one that opens in two days.
    const papers = [
      { testPaperId: 1, title: '职业素养期中测验', startTime: at(-DAY), endTime: at(3 * DAY), duration: 60, redo: 0, redoMaxCount: 0, redoScoreType: 2, viewTestPaper: 1, classId: 1 },
      { testPaperId: 2, title: '安全生产知识测验', startTime: at(-2 * DAY), endTime: at(2 * DAY), duration: 90, redo: 0, redoMaxCount: 0, redoScoreType: 2, viewTestPaper: 1, classId: 1 },
      { testPaperId: 3, title: '前端基础单元测验', startTime: at(-10 * DAY), endTime: at(5 * DAY), duration: 45, redo: 1, redoMaxCount: 2, redoScoreType: 1, viewTestPaper: 1, classId: 2 },
      { testPaperId: 4, title: '劳动法规随堂练习', startTime: at(-20 * DAY), endTime: at(-18 * DAY), duration: 30, redo: 0, redoMaxCount: 0, redoScoreType: 2, viewTestPaper: 0, classId: 1 },
      { testPaperId: 5, title: '上学期期末考试', startTime: at(-120 * DAY), endTime: at(-119 * DAY), duration: 120, redo: 0, redoMaxCount: 0, redoScoreType: 2, viewTestPaper: 1, classId: 1 },
      { testPaperId: 6, title: 'Vue 3 项目阶段考核', startTime: at(2 * DAY), endTime: at(2 * DAY + 2 * 3600 * 1000), duration: 90, redo: 1, redoMaxCount: 1, redoScoreType: 2, viewTestPaper: 1, classId: 2 },
    ]
    // classId is taken off because insertAll turns every key of the first row into a column; the
    // link between paper and class goes into test_paper_class instead.
    insertAll(db, 'test_paper', papers.map(({ classId: _c, ...p }) => ({ ...p, createTime: at(-30 * DAY) })))
    // The exams module names paper 1 with class 1 and paper 3 with class 2, so these pairs have to
    // stay in step with it.
    insertAll(db, 'test_paper_class', papers.map((p) => ({ testPaperId: p.testPaperId, classId: p.classId })))

    // Rows for all papers are gathered first, so that each table needs a single insertAll call: 6
    // papers with 7 questions make 42 questions, and 12 options per paper make 72 options.
    const questions: Record<string, unknown>[] = []
    const options: Record<string, unknown>[] = []
    for (const p of papers) {
      BANK.forEach((q, i) => {
        // The id encodes paper and position: the third question of paper 3 is 303. This holds for
        // up to 100 questions per paper; a 101st in paper 3 would get 401, the first id of paper
        // 4.
        const questionId = p.testPaperId * 100 + i + 1
        // Kinds without blanks store 0 rather than null. For the supply question, emptyCount must
        // match the number of parts in its answer, which are joined by @;@.
        questions.push({ questionId, testPaperId: p.testPaperId, type: q.type, question: q.question, score: q.score, answer: q.answer, answerDesc: q.answerDesc, emptyCount: q.emptyCount ?? 0, sort: i })
        // Letters come from position, 0 giving A, so reordering options in BANK changes which text
        // an answer such as B points to. Option ids append one digit: the second option of
        // question 303 is 3031. An eleventh option would run into the ids of the next question.
        // Kinds without options add nothing.
        q.options?.forEach((value, k) => options.push({ optionId: questionId * 10 + k, questionId, sort: String.fromCharCode(65 + k), value }))
      })
    }
    insertAll(db, 'question', questions)
    insertAll(db, 'question_option', options)

    // Maps picks to question ids with the formula used above, so both must change together.
    // answers(4, ['B', 'C', 'ABC']) gives keys 401, 402 and 403; questions beyond the end of the
    // list have no key at all, which leaves them unanswered.
    const answers = (paper: number, picks: string[]) => JSON.stringify(Object.fromEntries(picks.map((a, i) => [String(paper * 100 + i + 1), a])))
    // Each deadline is the attempt's start plus the paper's duration: paper 2 allows 90 minutes
    // and was begun 10 minutes ago, leaving 80. Scores are literals, not computed from the
    // answers. The first row must keep its null submitTime and score, because insertAll takes the
    // columns from it and would silently drop both for the later rows. Papers 1, 5 and 6 have no
    // attempt, so their states can come from their time windows alone.
    insertAll(db, 'member_test_paper', [
      { memberTestPaperId: 1, testPaperId: 2, memberId: 1, status: 1, startTime: at(-10 * MIN), deadline: at(80 * MIN), submitTime: null, score: null, answers: '{}' },
      { memberTestPaperId: 2, testPaperId: 3, memberId: 1, status: 2, startTime: at(-3 * DAY), deadline: at(-3 * DAY + 45 * MIN), submitTime: at(-3 * DAY + 31 * MIN), score: 70, answers: answers(3, ['B', 'A', 'AB', 'false', 'true', '计划@;@检查', '认真做好每一件事。']) },
      { memberTestPaperId: 3, testPaperId: 4, memberId: 1, status: 3, startTime: at(-19 * DAY), deadline: at(-19 * DAY + 30 * MIN), submitTime: at(-19 * DAY + 30 * MIN), score: 40, answers: answers(4, ['B', 'C', 'ABC']) },
      { memberTestPaperId: 4, testPaperId: 3, memberId: 3, status: 2, startTime: at(-4 * DAY), deadline: at(-4 * DAY + 45 * MIN), submitTime: at(-4 * DAY + 40 * MIN), score: 85, answers: answers(3, ['B', 'C', 'ABC', 'false', 'true', '计划@;@执行', '专注、坚持。']) },
    ])
  },
  everyStart(db, ctx) {
    // For a server started at 10:00 the sign-in runs from 09:55 to 10:25, and the rush begins at
    // 10:00 with no end. The ids in RUNNING must match the activity rows inserted by run; an id
    // without a row with status 1 updates nothing and raises no error.
    placeRunningActivities(db, ctx, RUNNING)
  },
}
