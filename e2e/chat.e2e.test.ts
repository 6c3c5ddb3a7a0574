/** The job chat in Chromium at phone size, on two phones: a person starts a chat from a posting, the company answers live and asks for the CV, the person sends it, the company reads it. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectSteadyLayout, lateContent, screenshot, tap, topScreen, useHarness, waitForStack } from './harness'

const h = useHarness()
const WAIT = { timeout: 10_000 }
const HOME = 'pages/index/index'
const CHAT = 'pages/chat/chat'
const DETAIL = 'pages/jobDetail/jobDetail'
// 物流数据分析专员 of 蓝鲸物流 (13800000007), about which 林晓雨 (13800000001) has no chat yet.
const JOB = 6

const messages = (page: Page) => topScreen(page).locator('[data-test=job-chat-message]')
/** The sides ("right" own, "left" the other's) of the messages holding `text`. */
const sides = (page: Page, text: string) => messages(page).filter({ hasText: text }).evaluateAll((els) => els.map((e) => e.getAttribute('data-side')))

async function say(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('textbox', { name: '消息内容' }).fill(text)
  await tap(topScreen(page).getByRole('button', { name: '发送', exact: true }))
}

describe('job chat journey', () => {
  it('has a person and a company talk live and exchange the CV', async () => {
    const person = await h.openAppAs('13800000001', `#/${DETAIL}?id=${JOB}&type=1`)
    await waitForStack(person, [HOME, DETAIL])
    await tap(topScreen(person).getByRole('button', { name: '立即沟通' }))
    await waitForStack(person, [HOME, DETAIL, CHAT])
    const chatId = h.server.corvane.db.prepare('SELECT chatId FROM chat WHERE jobId = ? AND chatMemberId = 1').pluck().get(JOB) as number
    const chat = topScreen(person)
    await chat.getByText('物流数据分析专员', { exact: true }).waitFor(WAIT)
    expect(await chat.locator('.job-chat__title').innerText()).toBe('孙磊\n人力总监')
    await say(person, '您好')
    await expect.poll(() => sides(person, '您好'), WAIT).toEqual(['right'])
    expect(await chat.getByRole('textbox', { name: '消息内容' }).inputValue()).toBe('')

    // The company opens the chat and hears the next message arrive.
    const company = await h.openAppAs('13800000007', `#/${CHAT}?id=${chatId}&type=2`)
    await waitForStack(company, [HOME, CHAT])
    await expect.poll(() => sides(company, '您好'), WAIT).toEqual(['left'])
    await topScreen(company).getByText('林晓雨', { exact: true }).first().waitFor(WAIT)
    await say(person, '请问这个岗位需要加班吗？')
    await expect.poll(() => sides(company, '请问这个岗位需要加班吗？'), WAIT).toEqual(['left'])
    await tap(topScreen(company).getByRole('button', { name: '求取简历' }))
    await expect.poll(() => sides(company, '麻烦你把简历发我一份，谢谢！'), WAIT).toEqual(['right'])
    await screenshot(company, 'chat-company')

    // The person gets the request and sends the CV after confirming.
    await expect.poll(() => sides(person, '麻烦你把简历发我一份，谢谢！'), WAIT).toEqual(['left'])
    await tap(chat.getByRole('button', { name: '发送简历' }))
    const confirm = person.locator('.van-dialog', { hasText: '确定要发送简历给对方吗？' })
    await confirm.waitFor()
    await screenshot(person, 'chat-send-cv')
    await tap(confirm.locator('.van-dialog__confirm'))
    await expect.poll(() => sides(person, '林晓雨的简历'), WAIT).toEqual(['right'])
    await screenshot(person, 'chat-person')

    // The company opens the CV from the message.
    await expect.poll(() => sides(company, '林晓雨的简历'), WAIT).toEqual(['left'])
    await tap(topScreen(company).getByRole('button', { name: '林晓雨的简历' }))
    await waitForStack(company, [HOME, CHAT, 'pages/chat/resumePreview'])
    await topScreen(company).locator('.resume__name', { hasText: '林晓雨' }).waitFor(WAIT)
    await screenshot(company, 'chat-resume-preview')

    // The stand-in ends the person's session: what the company says in the gap waits in the history,
    // and after the one reconnection 5 s later the chat hears the queue again and asks the history
    // for what it missed, which takes its place before what came after, once.
    await company.goBack()
    await waitForStack(company, [HOME, CHAT])
    const broker = h.server.corvane.broker
    expect(broker.disconnectMember(1)).toBeGreaterThan(0)
    await say(company, '简历收到了')
    await expect.poll(() => sides(company, '简历收到了'), WAIT).toEqual(['right'])
    expect(broker.subscriptionsOf(1, '/user/queue/job/chat')).toBe(0)
    expect(await sides(person, '简历收到了')).toEqual([])
    await expect.poll(() => broker.subscriptionsOf(1, '/user/queue/job/chat'), WAIT).toBe(1)
    await say(company, '明天上午十点面试')
    await expect.poll(() => sides(person, '明天上午十点面试'), WAIT).toEqual(['left'])
    await expect.poll(() => sides(person, '简历收到了'), WAIT).toEqual(['left'])
    const latest = (await messages(person).allTextContents()).slice(-2)
    expect(latest.map((t) => (t.includes('简历收到了') ? 'gap' : t.includes('面试') ? 'after' : t))).toEqual(['gap', 'after'])
    await tap(chat.getByRole('button', { name: '返回' }))
    await waitForStack(person, [HOME, DETAIL])
    await tap(topScreen(person).getByRole('button', { name: '立即沟通' }))
    await waitForStack(person, [HOME, DETAIL, CHAT])
    await expect.poll(() => sides(person, '简历收到了'), WAIT).toEqual(['left'])
  })

  it('moves nothing it has drawn while the chat, its posting and its history arrive, opened by its address', async () => {
    const late = lateContent()
    // Chat 1: 林晓雨 with 星河智造 about a published posting, with a history.
    const page = await h.openAppAs('13800000001', `#/${CHAT}?id=1&type=1`, { late })
    await late.release(async () => (await topScreen(page).locator('.job-chat__card').count()) > 0 && (await messages(page).count()) > 0)
    await expectSteadyLayout(page, 'the job chat')
  })

  it('offers a retry under the card when the history fails to load, and a tap shows the messages', async () => {
    let asked = 0
    const page = await h.openAppAs('13800000001', `#/${CHAT}?id=1&type=1`, {
      prepare: async (p) => {
        await p.route(/\/app\/study\/member\/chat\/1\/history/, (route) =>
          asked++ === 0 ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }) : route.continue())
      },
    })
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor(WAIT)
    await topScreen(page).locator('.job-chat__card').waitFor(WAIT)
    await screenshot(page, 'chat-history-failed')
    await tap(retry)
    await expect.poll(() => messages(page).count(), WAIT).toBeGreaterThan(0)
    expect([asked, await retry.count()]).toEqual([2, 0])
  })

  it('shows a chat about a withdrawn posting with its "gone" lines on both sides', async () => {
    const chatId = h.server.corvane.db.prepare('SELECT chatId FROM chat WHERE jobId = 4 AND chatMemberId = 3').pluck().get() as number
    const seeker = await h.openAppAs('13800000003', `#/${CHAT}?id=${chatId}&type=1`)
    await topScreen(seeker).getByText(/ 向您发起的沟通$/).waitFor(WAIT)
    await expect.poll(() => messages(seeker).count(), WAIT).toBe(3)
    const company = await h.openAppAs('13800000002', `#/${CHAT}?id=${chatId}&type=2`)
    await topScreen(company).getByText(/ 向您发起沟通$/).waitFor(WAIT)
    await topScreen(company).locator('.job-chat__person', { hasText: '周子航' }).waitFor(WAIT)
    await screenshot(seeker, 'chat-withdrawn-seeker')
    await screenshot(company, 'chat-withdrawn-company')
  })
})
