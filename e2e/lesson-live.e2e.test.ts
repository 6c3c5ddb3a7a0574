/** The player's live panels in Chromium at phone size: two members talking in one class room across a dropped channel, the class chooser, the lesson test, and a 10 000-message room measured. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, smallTouchTargets, tap, topScreen, useHarness, waitForStack } from './harness'

const h = useHarness()
const WAIT = { timeout: 15_000 }
const PLAYER = 'pages/chapterVideo/chapterVideo'

/** A phone on which the member with this mobile number is logged in, showing the player on the course's free lesson. */
async function playerFor(mobile: string, courseId: number): Promise<Page> {
  const page = await h.openAppAs(mobile, `#/${PLAYER}?courseId=${courseId}&chapterId=${freeLesson(courseId)}`)
  await waitForStack(page, ['pages/index/index', PLAYER])
  return page
}

/**
 * Reads the lesson straight from the server's database: the lowest `sort` among free chapters that
 * have a parent. `pluck` yields the bare column instead of a row. The cast checks nothing, so a
 * course without such a chapter would give undefined.
 */
function freeLesson(courseId: number): number {
  return h.server.corvane.db.prepare('SELECT chapterId FROM chapter WHERE courseId = ? AND free = 1 AND parentId <> 0 ORDER BY sort LIMIT 1').pluck().get(courseId) as number
}

const player = (page: Page) => topScreen(page)
const messages = (page: Page) => player(page).locator('[data-test=chat-message]')
/**
 * Returns one side for each matching message, in page order. Comparing the whole array therefore
 * checks presence, side and count together: [] means not shown, and two entries mean a duplicate.
 */
const sides = (page: Page, text: string) => messages(page).filter({ hasText: text }).evaluateAll((els) => els.map((e) => e.getAttribute('data-side')))

async function openTab(page: Page, label: string) {
  await tap(player(page).locator('.tabs__label', { hasText: label }))
}

/**
 * Returns once the send button is tapped, not once the message has arrived, so callers poll for
 * the text afterwards.
 */
async function say(page: Page, text: string) {
  await player(page).locator('.chat__input').fill(text)
  await tap(player(page).locator('.chat__send'))
}

describe('lesson live panels', () => {
  it('two members of one class talk, lose the channel, and talk again', async () => {
    const ann = await playerFor('13800000001', 1) // 林晓雨, learner of class 1
    const ben = await playerFor('13800000003', 1) // another learner of class 1
    for (const page of [ann, ben]) {
      await openTab(page, '互动聊天')
      // Both histories must be on screen before anyone speaks, so that the first new message is
      // added to a loaded room.
      await expect.poll(() => messages(page).count(), WAIT).toBeGreaterThanOrEqual(7)
    }
    expect(await player(ann).locator('.chat__tag').first().textContent()).toBe('讲师')
    await say(ann, '你好')
    for (const page of [ann, ben]) await expect.poll(() => sides(page, '你好'), WAIT).toEqual([page === ann ? 'right' : 'left'])
    await screenshot(ann, 'lesson-chat-sender')
    await screenshot(ben, 'lesson-chat-other')

    // The stand-in ends Ann's session; her client reconnects once, 5 s later, and renews the room.
    // What Ben says in the gap reaches her from the history once she is back, in its place and once.
    const broker = h.server.corvane.broker
    const room = `/topic/chat/1/${freeLesson(1)}/1`
    // The exact count is the baseline for the reconnect: it must fall to 0 and come back to 1,
    // since 2 would mean the room was subscribed twice.
    expect(broker.subscriptionsOf(1, room)).toBe(1)
    expect(broker.disconnectMember(1)).toBeGreaterThan(0)
    // No await stands between the disconnect and this line, so the client has no chance to
    // reconnect first; the subscription must be gone as soon as the call returns.
    expect(broker.subscriptionsOf(1, room)).toBe(0)
    await say(ben, '断线时说的')
    // Seeing the message on Ben's own screen first gives the next check its meaning: the message
    // has gone through, yet Ann, still cut off, does not have it.
    await expect.poll(() => sides(ben, '断线时说的'), WAIT).toEqual(['right'])
    expect(await sides(ann, '断线时说的')).toEqual([])
    await expect.poll(() => broker.subscriptionsOf(1, room), WAIT).toBe(1)
    await expect.poll(() => sides(ann, '断线时说的'), WAIT).toEqual(['left'])
    // Keeps just the two known texts and drops the rest of the history. Page order is preserved,
    // so ['hello', 'gap'] proves that the missed message sits after the earlier one and that
    // neither is repeated.
    const said = (await messages(ann).allTextContents()).filter((t) => /你好|断线时说的/.test(t))
    expect(said.map((t) => (t.includes('断线时说的') ? 'gap' : 'hello'))).toEqual(['hello', 'gap'])
    await say(ann, '又连上了')
    for (const page of [ann, ben]) await expect.poll(() => sides(page, '又连上了'), WAIT).toEqual([page === ann ? 'right' : 'left'])
    await say(ben, '欢迎回来')
    await expect.poll(() => sides(ann, '欢迎回来'), WAIT).toEqual(['left'])

    expect(await smallTouchTargets(player(ann).locator('.chat__emoji-toggle'))).toEqual([])
    await tap(player(ann).locator('.chat__emoji-toggle'))
    // Height is measured because a panel that is present but collapsed would pass a mere existence
    // check.
    await expect.poll(() => player(ann).locator('[data-test=emoji-panel]').evaluate((e) => e.getBoundingClientRect().height), WAIT).toBeGreaterThan(100)
    await tap(player(ann).locator('.chat__emoji-item').first())
    expect(await player(ann).locator('.chat__input').inputValue()).toBe('😀')
    await screenshot(ann, 'lesson-chat-emoji')
  })

  it('asks a member of two classes which room, then shows that room only', async () => {
    const ann = await playerFor('13800000001', 4) // in classes 1 and 2, both holding course 4
    await openTab(ann, '互动聊天')
    const chooser = ann.locator('.chat__chooser')
    await chooser.waitFor(WAIT)
    expect(await messages(ann).count()).toBe(0)
    await screenshot(ann, 'lesson-chat-chooser')
    expect(await smallTouchTargets(chooser.locator('.chat__chooser-close'))).toEqual([])
    // 390 * 600 / 750 is 312, and zero digits of precision allow a difference below 0.5: 311.7
    // passes, 312.6 does not.
    expect(await chooser.evaluate((e) => e.getBoundingClientRect().width)).toBeCloseTo((390 * 600) / 750, 0)

    // The back key closes the chooser and keeps the player; choosing the tab again asks again.
    await ann.goBack()
    await chooser.waitFor({ state: 'hidden', ...WAIT })
    // The unchanged stack shows that the back step was spent on the chooser and did not leave the
    // player.
    await waitForStack(ann, ['pages/index/index', PLAYER])
    await openTab(ann, 'PPT')
    await openTab(ann, '互动聊天')
    await chooser.waitFor(WAIT)
    await tap(chooser.locator('.chat__chooser-row', { hasText: 'Web 前端实训班' }))
    // The full list is compared, so a message from the other class, or a different order, fails
    // here.
    await expect.poll(() => messages(ann).allTextContents(), WAIT).toEqual([
      expect.stringContaining('Web 前端实训班的同学'), expect.stringContaining('我在两个班都有这门课'),
    ])
  })

  it('offers a retry where the video stands when the course fails to load, and a tap loads it', async () => {
    // Counts the course requests. The post-increment lets the first one see 0 and be refused, and
    // the later ones see 1 or more and go on to the server.
    let asked = 0
    const refuseOnce = async (page: Page) => {
      // The ending keeps the match to this one course: "/courses/1" and "/courses/1?x=2" are
      // caught, "/courses/10" and "/courses/1/notes" are not. The refusal travels as code 500 in
      // the body of a reply whose HTTP status is the default 200.
      await page.route(/\/app\/study\/courses\/1(\?|$)/, (route) =>
        asked++ === 0 ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }) : route.continue())
    }
    const page = await h.openAppAs('13800000001', `#/${PLAYER}?courseId=1&chapterId=${freeLesson(1)}`, { prepare: refuseOnce })
    await waitForStack(page, ['pages/index/index', PLAYER])
    const retry = player(page).locator('.player__video').getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor(WAIT)
    await screenshot(page, 'lesson-course-failed')
    await tap(retry)
    await player(page).locator('.player__video video').waitFor(WAIT)
    // Exactly two requests, the refused one and the one from the tap, so the player neither
    // retried by itself nor asked twice.
    expect([asked, await retry.count()]).toEqual([2, 0])
  })

  it('takes the lesson test and sees the score; a taken test opens on its result', async () => {
    const ann = await playerFor('13800000001', 4)
    await openTab(ann, '随堂测试')
    const panel = player(ann)
    await panel.locator('.test__option').first().waitFor(WAIT)
    expect(await panel.locator('.test__prev').count()).toBe(0)
    await tap(panel.locator('.test__option', { hasText: '明确学习目标' }))
    await screenshot(ann, 'lesson-test-question')
    await tap(panel.getByText('下一题', { exact: true }))
    // This question takes two choices, and both must stay selected: the result below expects AC,
    // not just the last option tapped.
    await tap(panel.locator('.test__option', { hasText: '制定学习计划' }))
    await tap(panel.locator('.test__option', { hasText: '及时复习笔记' }))
    await tap(panel.getByText('下一题', { exact: true }))
    await tap(panel.locator('.test__option', { hasText: '错误' }))
    await tap(panel.getByText('提交', { exact: true }))
    await expect.poll(() => panel.locator('.test__total-score').textContent(), WAIT).toBe('总分100分')
    expect(await panel.locator('.test__answer-line').allTextContents()).toEqual([
      expect.stringMatching(/正确答案：B\s+我的答案：B/), expect.stringMatching(/正确答案：AC\s+我的答案：AC/), expect.stringMatching(/正确答案：错误\s+我的答案：错误/),
    ])
    await screenshot(ann, 'lesson-test-result')

    // The same member on another course, with nothing answered here. Its 70 differs from the 100
    // just scored, so a result carried over from the other lesson would be noticed.
    const taken = await playerFor('13800000001', 1)
    await openTab(taken, '随堂测试')
    await expect.poll(() => player(taken).locator('.test__total-score').textContent(), WAIT).toBe('总分70分')
  })

  it('measures a room whose history holds 10 000 messages', async () => {
    const page = await playerFor('13800000003', 1)
    // Newest first: i = 0 gives message 10000, sent 200,000 s after the start time, and i = 9999
    // gives message 1, sent 20 s after it. The text repeats one to five times, so the rows are of
    // unequal length.
    const big = Array.from({ length: 10_000 }, (_, i) => ({
      messageId: 10_000 - i,
      sender: { id: (i % 3) + 3, type: i % 7 === 0 ? 2 : 1, icon: '', nickName: `成员${i % 3}` },
      content: `第${10_000 - i}条：${'消息内容'.repeat((i % 5) + 1)}`,
      sendTime: new Date(Date.UTC(2026, 4, 1, 2, 0, 0) + (10_000 - i) * 20_000).toISOString().replace('T', ' ').slice(0, 19),
    }))
    // Must be in place before the chat tab is opened, because the history is expected to be
    // fetched by that tap.
    await page.route(/\/chat\/message\/history\//, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: big }) }))
    // The promise is parked on `window` instead of being returned, as `evaluate` waits for a
    // returned promise and this one cannot settle until the tab is tapped.
    await page.evaluate(() => {
      const w = window as unknown as { listPainted?: Promise<number> }
      w.listPainted = new Promise((resolve) => {
        const seen = () => document.querySelectorAll('[data-test=chat-message]').length > 0
        // Stops at the first message seen, then takes the time in the next animation frame, so the
        // figure includes the work of inserting the rows.
        const obs = new MutationObserver(() => {
          if (!seen()) return
          obs.disconnect()
          requestAnimationFrame(() => resolve(performance.now()))
        })
        obs.observe(document.body, { childList: true, subtree: true })
      })
    })
    // Read from the page's own clock, the one `listPainted` uses, so the two can be subtracted.
    const tappedAt = await page.evaluate(() => performance.now())
    await openTab(page, '互动聊天')
    const paintedAt = await page.evaluate(() => (window as unknown as { listPainted: Promise<number> }).listPainted)
    const list = player(page).locator('[data-test=chat-list]')
    // It follows the conversation to its end.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), WAIT).toBeLessThan(4)
    expect(await player(page).locator('.chat__bubble', { hasText: '第10000条' }).count()).toBe(1)
    // Counted at the end of the list before scrolling starts, to compare with the count at the
    // other end.
    const nodes = await messages(page).count()
    await screenshot(page, 'lesson-chat-10000')

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = await list.evaluate(async (el) => {
      const times: number[] = []
      let last = performance.now()
      // Rows measured on the way up may push the offset down again: go on until it rests at the start.
      for (let resting = 0; resting < 3 && times.length < 5000;) {
        await new Promise<void>((r) => requestAnimationFrame(() => r()))
        const now = performance.now()
        times.push(now - last)
        last = now
        // Counts frames in a row found at offset 0, and any other offset starts it over. From 5000
        // the frames read 5000, 3000, 1000, 0, 0, 0 and the loop ends after six. Reading before
        // the next move catches an offset that the list itself pushed down.
        resting = el.scrollTop === 0 ? resting + 1 : 0
        el.scrollTop = Math.max(0, el.scrollTop - 2000)
      }
      return times
    })
    const maxNodes = await messages(page).count()
    // Full speed is restored before the closing checks, so their time limit is not spent on a
    // slowed page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const sorted = [...frames].sort((a, b) => a - b)
    // With 200 frames the index is 190, the 191st shortest. The loop runs at least three frames,
    // so the index always falls inside the array.
    const p95 = sorted[Math.floor(sorted.length * 0.95)]
    console.info(`[bench] 10 000-message room: list painted ${(paintedAt - tappedAt).toFixed(0)} ms after the tab tap; ${nodes} message nodes at the end, ${maxNodes} at the start; scrolling end→start at 4× CPU: ${frames.length} frames, max ${Math.max(...frames).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`)
    // The frame-time target is reported, not asserted: the figure depends on the load of the machine the journey runs on.
    expect(nodes).toBeLessThan(100)
    // Fewer than 100 nodes for 10,000 messages, at this end too, shows that rows scrolled out of
    // view are removed and do not pile up.
    expect(maxNodes).toBeLessThan(100)
    await expect.poll(() => player(page).locator('.chat__bubble', { hasText: '第1条：' }).count(), WAIT).toBe(1)
  }, 180_000)
})
