/**
 * The exam journey in Chromium at phone size, on a phone whose clock runs 20 minutes fast: list, filter,
 * start, answer, submit, result, review, and an exam notice into the flow; and phones set to other
 * zones than the platform's, which read the same times.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PERSON } from '../server/db/seed/members'
import { screenshot, tap, topScreen, useHarness, waitForStack } from './harness'

/**
 * The tests share one server and its in-memory database, so a paper submitted by one test stays
 * submitted for the next. Each test opens its own phone.
 */
const h = useHarness()
const WAIT = { timeout: 10_000 }
const ME = 'pages/me/me'
const LIST = 'pages/myExam/myExam'
const HOME = 'pages/index/index'
/**
 * In milliseconds: 20 × 60,000 = 1,200,000.
 */
const SKEW = 20 * 60_000

async function openAsMember(): Promise<Page> {
  // `prepare` runs after the login is fetched and before the app starts again, so the app's
  // start-up code already sees the fast clock.
  const page = await h.openAppAs(DEMO_PERSON.mobile, '#/pages/me/me', { prepare: (p) => p.clock.setSystemTime(Date.now() + SKEW) })
  await waitForStack(page, [ME])
  // Makes sure the fast clock survived the reload, as the countdown check below proves nothing
  // without it. The page's time is read first and the test's own a little later, which shrinks the
  // difference, so one minute of slack is allowed: more than 19 minutes must remain.
  expect((await page.evaluate(() => Date.now())) - Date.now()).toBeGreaterThan(SKEW - 60_000)
  return page
}

/**
 * Options are looked up inside their question on the screen on top at the time of the call, with
 * `n` counted from zero. `option(page, 103, 2)` is the third option, C.
 */
const option = (page: Page, questionId: number, n: number) => topScreen(page).locator(`[data-question="${questionId}"] .q-option`).nth(n)

describe('exam journey', () => {
  it('takes a paper from the list to its review and back, then reaches a result from an exam notice', async () => {
    const page = await openAsMember()
    // Tied to the tab's own route, so it keeps meaning this tab whatever is pushed over it.
    // `list`, `exam` and the other locators built on `topScreen` follow the top of the stack
    // instead and are valid only while their screen is there.
    const me = page.locator(`.cv-tabpage[data-route="${ME}"]`)

    // Me → "我的考试" → "待考试卷".
    await tap(me.getByText('我的考试', { exact: true }))
    await waitForStack(page, [ME, LIST])
    const list = topScreen(page)
    await list.locator('.exam-item').first().waitFor(WAIT)
    await expect.poll(() => list.locator('.exam-item').count(), WAIT).toBe(6)
    await screenshot(page, 'exam-list')
    await tap(list.getByRole('button', { name: '全部考试' }))
    await list.getByRole('button', { name: '待考试卷' }).waitFor(WAIT)
    await screenshot(page, 'exam-list-filter')
    await tap(list.getByRole('button', { name: '待考试卷' }))
    await expect.poll(() => list.locator('.exam-item').count(), WAIT).toBe(4)
    // The whole array is compared, so the order counts as well as the texts. Minutes and seconds
    // are left open because they run on during the test, while days and hours are fixed: the
    // second paper needs between 2 days 23 hours and 3 days left.
    expect(await list.locator('.exam-item__tip').allTextContents()).toEqual([
      expect.stringMatching(/^还未开始: {2}\d{4}-\d{2}-\d{2} \d{2}:\d{2}开考$/),
      expect.stringMatching(/^剩余时间2天23小时\d+分钟\d+秒$/),
      expect.stringMatching(/^剩余时间1天23小时\d+分钟\d+秒$/),
      '已结束',
    ])

    // A paper → agree → start.
    await tap(list.getByText('职业素养期中测验'))
    await waitForStack(page, [ME, LIST, 'pages/myExam/start'])
    const start = topScreen(page)
    await start.getByText('本试卷共包含7道题目', { exact: false }).waitFor(WAIT)
    // The first tap comes before the consent on purpose: the start must be refused with a toast.
    // The second tap, after agreeing, is the one that opens the paper.
    await tap(start.getByRole('button', { name: '开始考试' }))
    const refusal = page.locator('.van-toast', { hasText: '请阅读并同意考试说明' })
    await refusal.waitFor(WAIT)
    await tap(start.getByText('我已阅读并同意'))
    await refusal.waitFor({ state: 'hidden', ...WAIT })
    await screenshot(page, 'exam-start')
    await tap(start.getByRole('button', { name: '开始考试' }))
    await waitForStack(page, [ME, LIST, 'pages/myExam/start', 'pages/myExam/exam'])

    // One answer of each kind; the countdown holds on a phone 20 minutes fast.
    const exam = topScreen(page)
    await exam.locator('.exam__countdown').waitFor(WAIT)
    // A countdown worked out from the phone's own clock would be 20 minutes short and show about
    // 40.
    expect(await exam.locator('.exam__box').first().textContent()).toMatch(/^(59|60)$/)
    await screenshot(page, 'exam-answering-top')
    await tap(option(page, 101, 1))
    // Question 103 takes several answers, so the second tap must add C and keep A.
    await tap(option(page, 103, 0))
    await tap(option(page, 103, 2))
    await tap(option(page, 104, 1))
    // Only the second blank of this question is filled, which matters for the count of open
    // questions below.
    await exam.locator('[data-question="106"] input').nth(1).fill('检查')
    await exam.locator('[data-question="107"] textarea').fill('专注细节，精益求精。')
    // The texts come in page order, not tap order: B for 101, A and C for 103, B for 104.
    expect(await exam.locator('.q-option--chosen').allTextContents()).toEqual(['B.职业道德', 'A.不伤害自己', 'C.不被他人伤害', 'B.错'])
    await screenshot(page, 'exam-answering')
    await tap(exam.getByRole('button', { name: '交卷' }))
    // Five of the seven questions were touched, 7 − 5 = 2, so question 106 counts as answered with
    // just one blank filled.
    const dialog = page.locator('.van-dialog', { hasText: '您还有2题未做，是否提交？' })
    await dialog.waitFor(WAIT)
    await tap(dialog.getByRole('button', { name: '确定' }))
    await waitForStack(page, [ME, LIST, 'pages/myExam/start', 'pages/myExam/exam', 'pages/myExam/end'])

    // Result → review → "返回首页" back to the list.
    const end = topScreen(page)
    await end.getByText('交卷成功').waitFor(WAIT)
    await screenshot(page, 'exam-end')
    await tap(end.getByRole('button', { name: '查看试卷详情' }))
    await waitForStack(page, [ME, LIST, 'pages/myExam/start', 'pages/myExam/exam', 'pages/myExam/end', 'pages/myExam/review'])
    const review = topScreen(page)
    await review.getByText('得分详情').waitFor(WAIT)
    expect(await review.locator('.review__points').textContent()).toBe('15')
    await screenshot(page, 'exam-review')
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [ME, LIST, 'pages/myExam/start', 'pages/myExam/exam', 'pages/myExam/end'])
    await tap(topScreen(page).getByRole('button', { name: '返回首页' }))
    // One tap removes the start, exam, result screens together, so going back cannot reopen a
    // paper already handed in.
    await waitForStack(page, [ME, LIST])

    // A message → the exam notice → the submitted paper's result.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [ME])
    await tap(me.locator('.me__bell'))
    await waitForStack(page, [ME, 'pages/message/message'])
    const messages = topScreen(page)
    // Found again at each use, so after the return to the message list the same locator reads the
    // row's new state. The unread check here is what gives the read check at the end its meaning.
    const notice = messages.locator('.message__row', { hasText: '期中考试安排' })
    await notice.waitFor(WAIT)
    expect(await notice.getAttribute('data-read')).toBe('unread')
    await screenshot(page, 'message-list')
    await tap(notice)
    await waitForStack(page, [ME, 'pages/message/message', 'pages/message/detail'])
    const detail = topScreen(page)
    await detail.getByText('考试详情').waitFor(WAIT)
    await screenshot(page, 'message-detail')
    await tap(detail.locator('.detail__card', { hasText: 'Web 前端实训班' }))
    await waitForStack(page, [ME, 'pages/message/message', 'pages/message/detail', 'pages/myExam/end'])
    await topScreen(page).getByText('本次考试允许重考2次').waitFor(WAIT)
    await screenshot(page, 'exam-end-retake')
    // The retake's start screen asks 是否重考？ in its own red.
    await tap(topScreen(page).getByRole('button', { name: '点击重考' }))
    await waitForStack(page, [ME, 'pages/message/message', 'pages/message/detail', 'pages/myExam/end', 'pages/myExam/start'])
    await topScreen(page).getByText('是否重考？').waitFor(WAIT)
    await screenshot(page, 'exam-start-retake')
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [ME, 'pages/message/message', 'pages/message/detail', 'pages/myExam/end'])
    // The same button took three screens off the stack earlier. Here only the result screen lies
    // above the message, and the member lands back on that message.
    await tap(topScreen(page).getByRole('button', { name: '返回首页' }))
    await waitForStack(page, [ME, 'pages/message/message', 'pages/message/detail'])
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [ME, 'pages/message/message'])
    expect(await notice.getAttribute('data-read')).toBe('read')
  })

  it.each([
    { case: 'Los Angeles, 16 hours behind the platform', zone: 'America/Los_Angeles' },
    { case: 'Auckland, 5 hours ahead of it', zone: 'Pacific/Auckland' },
  ])('shows the platform times and the right countdown on a phone set to $case, and submits nothing early', async ({ zone }) => {
    // No `prepare` here: the phone's clock is right and only its zone differs, so its times can be
    // compared with this process's own clock.
    const page = await h.openAppAs(DEMO_PERSON.mobile, `#/${LIST}`, { timezoneId: zone })
    await waitForStack(page, [HOME, LIST])
    // If the zone had not taken effect, everything below would pass without testing anything.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone)
    const list = topScreen(page)
    await expect.poll(() => list.locator('.exam-item').count(), WAIT).toBe(6)
    // `pluck` makes the query return the bare column value instead of a row object.
    const opens = h.server.corvane.db.prepare('SELECT startTime FROM test_paper WHERE testPaperId = 6').pluck().get() as string
    // The stored text is only cut, never parsed: "2030-01-05 09:00:00" becomes "2030-01-05 09:00".
    // Any shift into the phone's zone would therefore show as a difference.
    expect((await list.locator('.exam-item__tip').allTextContents()).slice(0, 3)).toEqual([
      `还未开始:  ${opens.slice(0, 16)}开考`,
      expect.stringMatching(/^剩余时间2天23小时\d+分钟\d+秒$/),
      expect.stringMatching(/^剩余时间1天23小时\d+分钟\d+秒$/),
    ])

    // The paper under way opens straight on the answering screen, which counts down to its deadline.
    await tap(list.getByText('安全生产知识测验'))
    await waitForStack(page, [HOME, LIST, 'pages/myExam/exam'])
    const exam = topScreen(page)
    const [minutes, seconds] = [exam.locator('.exam__box').first(), exam.locator('.exam__box').nth(1)]
    await minutes.waitFor(WAIT)
    const deadline = h.server.corvane.db.prepare('SELECT deadline FROM member_test_paper WHERE memberTestPaperId = 1').pluck().get() as string
    // Whole minutes left, rounded down. The screen is read a moment later and may have passed into
    // the next minute, so with 42 left both 41 and 42 are accepted.
    const left = Math.floor((h.server.corvane.parseDateTime(deadline) - Date.now()) / 60_000)
    expect(Number(await minutes.textContent())).toBeGreaterThanOrEqual(left - 1)
    expect(Number(await minutes.textContent())).toBeLessThanOrEqual(left)
    // Two ticks of the countdown: a deadline read in the phone's zone would have submitted at the first.
    for (let tick = 0; tick < 2; tick++) {
      // Read anew in each round, so the second round waits for a further change and not for the
      // one already seen.
      const before = await seconds.textContent()
      await expect.poll(() => seconds.textContent(), WAIT).not.toBe(before)
    }
    await waitForStack(page, [HOME, LIST, 'pages/myExam/exam'])
    // The row must still hold the status 1. The second zone opens the same paper from the same
    // database, so it also depends on this one being left under way.
    expect(await h.server.corvane.db.prepare('SELECT status FROM member_test_paper WHERE memberTestPaperId = 1').pluck().get()).toBe(1)
    // The zone's city goes into the file name, as in "exam-answering-los_angeles", so the two runs
    // do not overwrite each other's picture.
    await screenshot(page, `exam-answering-${zone.split('/')[1].toLowerCase()}`)
  })
})
