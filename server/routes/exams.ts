/**
 * Exam papers assigned to the caller through their classes: the paged list, one paper with the
 * caller's state, starting (or resuming) an attempt, the one submission of an attempt with marking,
 * and the review of a submitted paper.
 */
import type { Area } from './area.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'

/** A submission arriving this long after the attempt's deadline still counts as in time (network, slow phones). */
export const SUBMIT_GRACE_MS = 5000

type Kind = 'radio' | 'checkbox' | 'boolean' | 'supply' | 'answer'

interface PaperRow {
  testPaperId: number
  title: string
  startTime: string
  endTime: string
  duration: number
  redo: number
  redoMaxCount: number
  redoScoreType: number
  viewTestPaper: number
}

interface AttemptRow {
  memberTestPaperId: number
  testPaperId: number
  memberId: number
  status: 1 | 2 | 3
  startTime: string
  deadline: string
  submitTime: string | null
  score: number | null
  answers: string
}

interface QuestionRow {
  questionId: number
  type: Kind
  question: string
  score: number
  answer: string
  answerDesc: string
  emptyCount: number
}

interface OptionRow {
  optionId: number
  questionId: number
  sort: string
  value: string
}

/** The letters of a multiple-choice answer, sorted and without repeats: "CA" and "A,C" both read "AC". */
export function choiceLetters(text: string): string {
  return [...new Set(text.toUpperCase().match(/[A-Z]/g) ?? [])].sort().join('')
}

/** Points a machine can give: choice and true/false kinds; fill-in and free text wait for a teacher. */
export function markQuestion(q: Pick<QuestionRow, 'type' | 'answer' | 'score'>, given: string | undefined): number {
  if (given === undefined || q.answer === '') return 0
  switch (q.type) {
    case 'radio':
    case 'boolean':
      return given.trim() === q.answer ? q.score : 0
    case 'checkbox':
      return choiceLetters(given) === choiceLetters(q.answer) ? q.score : 0
    default:
      return 0
  }
}

/**
 * The member's state of a paper: 0 not started, 1 an attempt under way, 2 submitted in time,
 * 3 submitted late (both from the latest attempt), 4 the window closed without an attempt.
 */
function paperState(paper: Pick<PaperRow, 'endTime'>, latest: Pick<AttemptRow, 'status'> | undefined, now: number, msOf: (text: string) => number): number {
  // An attempt still open when the paper closed can no longer be handed in: it reads as late.
  if (latest) return latest.status === 1 && now > closesAt(paper, msOf) ? 3 : latest.status
  return now > msOf(paper.endTime) ? 4 : 0
}

/** The last moment anything of the paper is taken: its end time and the submission grace. */
function closesAt(paper: Pick<PaperRow, 'endTime'>, msOf: (text: string) => number): number {
  return msOf(paper.endTime) + SUBMIT_GRACE_MS
}

const listQuery = {
  type: 'object',
  properties: {
    ...pagingQuery,
    classId: { type: 'integer', minimum: 1 },
    status: { type: 'string', enum: ['', '0', '1'] },
  },
} as const

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

const submitSchema = {
  params: idParams,
  body: {
    type: 'object',
    maxProperties: 500,
    propertyNames: { pattern: '^[1-9][0-9]{0,15}$' },
    additionalProperties: { type: 'string', maxLength: 10000 },
  },
} as const

/** Papers of a class the member belongs to; `?` is the member. */
const VISIBLE = `EXISTS (SELECT 1 FROM test_paper_class tc JOIN class_member cm ON cm.classId = tc.classId
  WHERE tc.testPaperId = p.testPaperId AND cm.memberId = ?`

function examQueries(db: Db) {
  const paper = db.prepare(`SELECT p.* FROM test_paper p WHERE p.testPaperId = ? AND ${VISIBLE})`)
  const attempts = db.prepare('SELECT * FROM member_test_paper WHERE testPaperId = ? AND memberId = ? ORDER BY memberTestPaperId')
  const attempt = db.prepare('SELECT * FROM member_test_paper WHERE memberTestPaperId = ?')
  const questions = db.prepare('SELECT * FROM question WHERE testPaperId = ? ORDER BY sort, questionId')
  const options = db.prepare(
    'SELECT o.* FROM question_option o JOIN question q ON q.questionId = o.questionId WHERE q.testPaperId = ? ORDER BY o.sort, o.optionId',
  )
  return {
    /** The paper when it is assigned to one of the member's classes. */
    paper: (testPaperId: number, memberId: number) => paper.get(testPaperId, memberId) as PaperRow | undefined,
    attempts: (testPaperId: number, memberId: number) => attempts.all(testPaperId, memberId) as AttemptRow[],
    attempt: (memberTestPaperId: number) => attempt.get(memberTestPaperId) as AttemptRow | undefined,
    questions: (testPaperId: number) => questions.all(testPaperId) as QuestionRow[],
    options: (testPaperId: number) => options.all(testPaperId) as OptionRow[],
  }
}

export const examsArea: Area = (scope, { db, now, dateTime, parseDateTime: msOf }) => {
  const q = examQueries(db)
  const insertAttempt = db.prepare(
    "INSERT INTO member_test_paper (testPaperId, memberId, status, startTime, deadline, answers) VALUES (?, ?, 1, ?, ?, '{}')",
  )
  const closeUnsubmitted = db.prepare("UPDATE member_test_paper SET status = 3, submitTime = ?, score = 0, answers = '{}' WHERE memberTestPaperId = ? AND status = 1")
  // The status condition makes the submission one-shot even if two requests race.
  const submit = db.prepare('UPDATE member_test_paper SET status = ?, submitTime = ?, score = ?, answers = ? WHERE memberTestPaperId = ? AND status = 1')

  function visiblePaper(testPaperId: number, memberId: number): PaperRow {
    // A paper of someone else's class reads exactly like a missing one.
    const row = q.paper(testPaperId, memberId)
    if (!row) fail('试卷不存在')
    return row
  }

  function counts(testPaperId: number): Record<`${Kind}Count`, number> {
    const c = { radioCount: 0, checkboxCount: 0, booleanCount: 0, supplyCount: 0, answerCount: 0 }
    for (const question of q.questions(testPaperId)) c[`${question.type}Count`]++
    return c
  }

  /** The paper record every call starts from: facts, counts and the member's state. */
  function paperRecord(p: PaperRow, memberId: number) {
    const tries = q.attempts(p.testPaperId, memberId)
    const done = tries.filter((a) => a.status !== 1)
    return {
      testPaperId: p.testPaperId,
      title: p.title,
      startTime: p.startTime,
      endTime: p.endTime,
      duration: p.duration,
      ...counts(p.testPaperId),
      status: paperState(p, tries.at(-1), now(), msOf),
      redo: p.redo === 1,
      redoMaxCount: p.redoMaxCount,
      redoScoreType: p.redoScoreType,
      testCount: tries.length,
      viewTestPaper: p.viewTestPaper === 1,
      score: countingScore(p, done),
    }
  }

  /**
   * The questions, with the member's answers when given; the correct answers and explanations only
   * with `solutions`, which a review gets once the paper has closed for every classmate.
   */
  function questionList(testPaperId: number, withAnswers?: Record<string, string>, solutions = false) {
    const opts = new Map<number, { optionId: number; sort: string; value: string }[]>()
    for (const o of q.options(testPaperId)) {
      const list = opts.get(o.questionId) ?? []
      list.push({ optionId: o.optionId, sort: o.sort, value: o.value })
      opts.set(o.questionId, list)
    }
    return q.questions(testPaperId).map((question) => ({
      questionId: question.questionId,
      type: question.type,
      question: question.question,
      score: question.score,
      ...(question.type === 'radio' || question.type === 'checkbox' ? { optionList: opts.get(question.questionId) ?? [] } : {}),
      ...(question.type === 'supply' ? { emptyCount: question.emptyCount } : {}),
      // The correct answers leave the server only with a review of a closed paper.
      ...(withAnswers
        ? { answer: solutions ? question.answer : '', answerDesc: solutions ? question.answerDesc : '', myAnswer: withAnswers[String(question.questionId)] ?? '' }
        : {}),
    }))
  }

  scope.get<{ Querystring: { pageNum: number; pageSize: number; classId?: number; status?: '' | '0' | '1' } }>(
    '/test/paper',
    { schema: { querystring: listQuery } },
    async (req) => {
      const memberId = requireMember(req)
      const { classId, status } = req.query
      const params: unknown[] = [memberId, memberId]
      let sql = `SELECT p.testPaperId, p.title, p.startTime, p.endTime,
          EXISTS (SELECT 1 FROM member_test_paper a WHERE a.testPaperId = p.testPaperId AND a.memberId = ? AND a.status IN (2, 3)) AS status
        FROM test_paper p WHERE ${VISIBLE}`
      if (classId !== undefined) {
        sql += ' AND tc.classId = ?'
        params.push(classId)
      }
      sql += ')'
      if (status === '0' || status === '1') {
        sql = `SELECT * FROM (${sql}) WHERE status = ?`
        params.push(Number(status))
      }
      sql += ' ORDER BY startTime DESC, testPaperId DESC'
      return pagedQuery(db, sql, params, paging(req.query))
    },
  )

  scope.get<{ Params: { id: number } }>('/test/paper/:id', { schema: { params: idParams } }, async (req) => {
    const memberId = requireMember(req)
    return ok(paperRecord(visiblePaper(req.params.id, memberId), memberId))
  })

  scope.post<{ Params: { id: number } }>('/test/paper/:id/start', { schema: { params: idParams } }, async (req) => {
    const memberId = requireMember(req)
    const p = visiblePaper(req.params.id, memberId)
    const tries = q.attempts(p.testPaperId, memberId)
    let current = tries.at(-1)
    if (current?.status === 1 && now() > closesAt(p, msOf)) {
      closeUnsubmitted.run(dateTime(now()), current.memberTestPaperId)
      fail('考试已结束')
    }
    if (current?.status !== 1) {
      const t = now()
      if (t < msOf(p.startTime)) fail('考试尚未开始')
      if (t >= msOf(p.endTime)) fail('考试已结束')
      // Retakes are offered while redoMaxCount exceeds the attempts made, so that is the server's rule too.
      if (current && !(p.redo === 1 && p.redoMaxCount > tries.length)) fail('本试卷已没有考试次数')
      const deadline = Math.min(t + p.duration * 60_000, msOf(p.endTime))
      const id = Number(insertAttempt.run(p.testPaperId, memberId, dateTime(t), dateTime(deadline)).lastInsertRowid)
      current = q.attempt(id)
      if (!current) fail('开始考试失败')
    }
    return ok({
      ...paperRecord(p, memberId),
      memberTestPaperId: current.memberTestPaperId,
      // The answering screen counts down to this: the attempt's own end, not the paper's window.
      endTime: current.deadline,
      questionList: questionList(p.testPaperId),
    })
  })

  scope.put<{ Params: { id: number }; Body: Record<string, string> }>('/test/paper/test/:id', { schema: submitSchema }, async (req) => {
    const memberId = requireMember(req)
    const a = q.attempt(req.params.id)
    if (!a || a.memberId !== memberId) fail('考试记录不存在')
    if (a.status !== 1) fail('试卷已提交，请勿重复交卷')
    const p = q.paper(a.testPaperId, memberId)
    if (!p) fail('试卷不存在')
    // The grace covers the attempt's own deadline; once the paper itself has closed nothing is taken.
    if (now() > closesAt(p, msOf)) {
      closeUnsubmitted.run(dateTime(now()), a.memberTestPaperId)
      fail('考试已结束，本次作答未能提交')
    }
    const answers: Record<string, string> = {}
    let score = 0
    for (const question of q.questions(p.testPaperId)) {
      const given = req.body[String(question.questionId)]
      if (given === undefined) continue
      answers[String(question.questionId)] = given
      score += markQuestion(question, given)
    }
    const t = now()
    const status = t <= msOf(a.deadline) + SUBMIT_GRACE_MS ? 2 : 3
    if (submit.run(status, dateTime(t), score, JSON.stringify(answers), a.memberTestPaperId).changes !== 1) fail('试卷已提交，请勿重复交卷')
    return ok({ testPaperId: p.testPaperId, title: p.title, memberTestPaperId: a.memberTestPaperId, status })
  })

  scope.get<{ Params: { id: number } }>('/test/paper/:id/review', { schema: { params: idParams } }, async (req) => {
    const memberId = requireMember(req)
    const p = visiblePaper(req.params.id, memberId)
    if (p.viewTestPaper !== 1) fail('本试卷不允许查看试卷详情')
    const tries = q.attempts(p.testPaperId, memberId)
    // The correct answers stay hidden while a retake is under way.
    if (tries.at(-1)?.status === 1) fail('考试进行中，交卷后才能查看')
    const counting = countingAttempt(p, tries.filter((a) => a.status !== 1))
    if (!counting) fail('交卷后才能查看试卷详情')
    return ok({
      ...paperRecord(p, memberId),
      score: counting.score ?? 0,
      // Before then classmates may still be answering: the member sees their own answers and score only.
      questionList: questionList(p.testPaperId, parseAnswers(counting.answers), now() > closesAt(p, msOf)),
    })
  })
}

/** The submitted attempt whose score counts: the last one for `redoScoreType` 1, else the best. */
function countingAttempt(p: Pick<PaperRow, 'redoScoreType'>, done: AttemptRow[]): AttemptRow | undefined {
  if (p.redoScoreType === 1) return done.at(-1)
  return done.reduce<AttemptRow | undefined>((best, a) => (!best || (a.score ?? 0) > (best.score ?? 0) ? a : best), undefined)
}

function countingScore(p: Pick<PaperRow, 'redoScoreType'>, done: AttemptRow[]): number {
  return countingAttempt(p, done)?.score ?? 0
}

function parseAnswers(text: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return {}
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
  } catch {
    return {}
  }
}
