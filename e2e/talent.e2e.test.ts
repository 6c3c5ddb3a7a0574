/** The talent journey in Chromium at phone size: news as a guest, a person completing the CV, a company editing its profile and publishing, the person starting a chat, and both walking the recruitment lists. */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot, settled, swipe, tabItem, tap, topScreen, useHarness, waitForStack } from './harness'

/**
 * Drives the app in a real browser as a guest, job seekers and companies, and checks what they see
 * on screen. A typical step taps a control, waits with waitForStack until the open pages match the
 * given list from bottom to top, then works inside the top screen. Values that arrive from the
 * server are polled, because a page can be open before its data is there. Where the screen can't
 * prove the outcome, the test reads the server's own database through h. Within a test the order
 * matters: the posting that the company publishes is the one the person later opens.
 */
const h = useHarness()

const HOME = 'pages/index/index'
const TALENT = 'pages/news/news'
const PASSWORD = 'corvane123'
/**
 * Scoped by route, so that a locator for a row or tab matches inside the talent tab page alone.
 * Pages opened on top of it are reached with topScreen instead.
 */
const talent = (page: Page) => page.locator(`.cv-tabpage[data-route="${TALENT}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/** A real 1×1 PNG: the server judges uploads by their bytes. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Logs in through the real form, unlike the openAppAs shortcut of the last test. The wait for a
 * stack of HOME alone also proves that the login page is gone and not left underneath; callers may
 * tap the tab bar as soon as this returns.
 */
async function passwordLogin(mobile: string): Promise<Page> {
  const page = await h.openApp('#/pages/login/passwordLogin')
  const form = topScreen(page)
  await form.getByPlaceholder('请输入手机号/学号', { exact: true }).fill(mobile)
  await form.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
  await tap(form.getByRole('button', { name: '登录', exact: true }))
  await waitForStack(page, [HOME])
  return page
}

/**
 * Must start where the tab bar can be tapped. It returns once the inner recruitment tabs are
 * there, since callers tap one of them or look for list rows next.
 */
async function openRecruitment(page: Page): Promise<void> {
  await tap(tabItem(page, '人才'))
  await waitForStack(page, [TALENT])
  await tap(talent(page).getByRole('tab', { name: '人才输出' }))
  await talent(page).locator('.recruit__tabs').waitFor()
}

/** Slides a swipe cell to the left, as a finger would, to reveal its actions. */
async function slideLeft(page: Page, cell: Locator): Promise<void> {
  // The box is null for a cell that isn't visible, so the cell has to be on display before this is
  // called.
  const box = (await cell.boundingBox())!
  const y = box.y + box.height / 2
  // The finger stays inside the cell at half its height. For a cell at x 15 that is 360 wide, it
  // goes from x 345 to x 55, which is 290 pixels to the left.
  await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y })
  await settled(page, cell)
}

/** The form row labelled `label`. */
const fieldRow = (page: Page, label: string) =>
  topScreen(page).locator('.van-field').filter({ has: page.locator('.van-field__label').getByText(label, { exact: true }) })

/**
 * Opens a bottom picker by its row and takes what it offers first (or the date it opened on).
 * @param shot a screenshot of the open picker under this name
 */
async function pickFirst(page: Page, row: string, shot?: string): Promise<void> {
  await tap(fieldRow(page, row))
  // The :visible part keeps popups that are closed but still in the DOM from matching. It also
  // gives the wait at the end its meaning: "detached" is reached when no visible confirm button
  // matches, even if the popup merely gets hidden.
  const confirm = page.locator('.van-popup--bottom:visible .van-picker__confirm')
  await confirm.waitFor()
  await settled(page, page.locator('.van-popup--bottom:visible'))
  if (shot) await screenshot(page, shot)
  await tap(confirm)
  // Without this wait, the next pickFirst could find the closing popup and confirm the wrong
  // picker.
  await confirm.waitFor({ state: 'detached' })
}

describe('talent journey', () => {
  it('lets a guest read the news lists and an article', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    await tap(tabItem(page, '人才'))
    await waitForStack(page, [TALENT])
    const rows = talent(page).locator('.news-row')
    // The stack is right before the rows have loaded, so the count is polled rather than read
    // once.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(10)
    await screenshot(page, 'talent-news')

    await tap(talent(page).getByRole('tab', { name: '赛训一体' }))
    await expect.poll(() => talent(page).locator('.news-card').count(), { timeout: 5000 }).toBe(4)
    // Four cards are the whole list here, so the footer must say that there is no more to load.
    await expect.poll(() => talent(page).locator('.talent__footer').textContent()).toBe('没有更多数据')
    await screenshot(page, 'talent-match')
    // Read before the tap, to compare the title bar of the opened article with the very card that
    // was chosen.
    const title = (await talent(page).locator('.news-card .news-row__title').first().textContent()) ?? ''
    await tap(talent(page).locator('.news-card').first())
    await waitForStack(page, [TALENT, 'pages/newsDetail/newsDetail'])
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.cv-titlebar__title').textContent(), { timeout: 5000 }).toBe(title)
    await detail.getByText('作者：', { exact: false }).waitFor()
    // count() doesn't wait, so it is taken only after the author line shows that the article has
    // loaded.
    expect(await detail.getByRole('button', { name: '立即报名' }).count()).toBe(1)
    await screenshot(page, 'talent-news-detail')

    // Opened by a direct link, the page still gets the home page beneath it, so there is somewhere
    // to go back to.
    const h5 = await h.openApp('#/pages/news/news-h5')
    await waitForStack(h5, [HOME, 'pages/news/news-h5'])
    await expect.poll(() => topScreen(h5).locator('.news-row').count(), { timeout: 5000 }).toBe(10)
    await screenshot(h5, 'talent-news-h5')
  })

  it('has a person complete the CV through the prompt, a company edit its profile and publish, and the person start a chat', async () => {
    // A person without a CV is asked to complete it before "我的简历".
    const person = await passwordLogin('13800000005')
    await openRecruitment(person)
    await tap(talent(person).getByRole('tab', { name: '我的简历' }))
    const prompt = person.locator('.van-dialog', { hasText: '请先完善个人信息' })
    await prompt.waitFor()
    await screenshot(person, 'talent-cv-prompt')
    await tap(prompt.getByRole('button', { name: '去完善' }))
    await waitForStack(person, [TALENT, 'pages/news/personalData/personalData'])

    const form = topScreen(person)
    await form.getByText('请完善个人信息', { exact: true }).waitFor()
    // The listener has to be in place before the tap, or the file chooser event could pass unseen;
    // Promise.all starts the wait first and then the tap.
    const [chooser] = await Promise.all([person.waitForEvent('filechooser'), tap(form.getByRole('button', { name: '上传头像' }))])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The form is saved further down, so the upload has to be finished before the test goes on.
    await toast(person, '上传成功').waitFor()
    await form.getByPlaceholder('请填写真实姓名', { exact: true }).fill('王敏')
    await form.getByPlaceholder('请填写您的联系电话', { exact: true }).fill('13800000005')
    // The date picker is confirmed on the date it opens with, which is why the form must show
    // 2000-01-01 further down. The education picker likewise yields its first entry, 初中及以下, which
    // the finished CV repeats.
    await pickFirst(person, '年龄', 'talent-cv-date-picker')
    await pickFirst(person, '学历', 'talent-cv-list-picker')
    await pickFirst(person, '在职状态')
    await form.getByPlaceholder('请填写工作年限', { exact: true }).fill('8')
    await form.getByPlaceholder('请填写求职意向', { exact: true }).fill('职业培训讲师')
    await pickFirst(person, '期望薪资')
    await form.getByPlaceholder('请填写期望的工作城市', { exact: true }).fill('苏州')
    await form.getByPlaceholder('请填写期望从事的行业', { exact: true }).fill('职业教育')
    await form.getByPlaceholder('请填公司名称', { exact: true }).fill('苏州职业培训中心')
    // The month fields are buttons without a labelled row, so pickFirst can't open them. Several
    // may share this name; the first one is the start of the period.
    await tap(form.getByRole('button', { name: '请选择时间' }).first())
    await tap(person.locator('.van-popup--bottom:visible .van-picker__confirm'))
    // Only the year-month shape is checked, such as 2020-01, not which month the picker opened on.
    await expect.poll(() => form.locator('.form-page__months button').first().textContent()).toMatch(/^\d{4}-\d{2}$/)
    expect(await fieldRow(person, '年龄').locator('.pick-field__value').textContent()).toBe('2000-01-01')
    await screenshot(person, 'talent-cv-form')
    await tap(form.getByRole('button', { name: '保存' }))
    await toast(person, '保存成功').waitFor()
    await waitForStack(person, [TALENT], 5000)

    await tap(talent(person).getByRole('tab', { name: '我的简历' }))
    await talent(person).locator('.resume__name', { hasText: '王敏' }).waitFor()
    // textContent joins the facts without separators: 8 years of work, the first education entry,
    // then the age. The age is matched as digits because it grows with the calendar while the
    // birth date stays fixed.
    expect(await talent(person).locator('.resume__facts').textContent()).toMatch(/8年工作经验初中及以下\d+岁/)
    // The CV is a single card and not a paged list, so the list footer must be absent.
    expect(await talent(person).locator('.talent__footer').count()).toBe(0)
    await screenshot(person, 'talent-my-cv')

    // The company edits its profile from "企业信息" and publishes a posting.
    const company = await passwordLogin('13800000002')
    await openRecruitment(company)
    await tap(talent(company).getByRole('tab', { name: '企业信息' }))
    await talent(company).getByText('星河智造科技有限公司', { exact: true }).waitFor()
    await screenshot(company, 'talent-company-card')
    await tap(talent(company).getByRole('button', { name: '修改信息' }))
    await waitForStack(company, [TALENT, 'pages/news/companyData/companyData'])
    const companyForm = topScreen(company)
    const address = companyForm.getByPlaceholder('请填写企业地址', { exact: true })
    // Waits for the stored address to reach the form. If the test typed earlier, the arriving
    // profile could overwrite the new text.
    await expect.poll(() => address.inputValue(), { timeout: 5000 }).toContain('星湖街')
    await address.fill('江苏省苏州市工业园区金鸡湖大道 1 号')
    await screenshot(company, 'talent-company-form')
    await tap(companyForm.getByRole('button', { name: '保存' }))
    await toast(company, '保存成功').waitFor()
    await waitForStack(company, [TALENT], 5000)
    // Going back isn't enough: the card underneath must show the new address, not the one it
    // displayed before the edit.
    await talent(company).getByText('江苏省苏州市工业园区金鸡湖大道 1 号', { exact: true }).waitFor()

    // Only the hash changes, so the browser doesn't reload the document and the running app puts
    // the form on top of the talent page. A fresh start from a direct link would have HOME beneath
    // it, as in the guest test.
    await company.goto(`${h.url}#/pages/releaseRecruit/releaseRecruit`)
    await waitForStack(company, [TALENT, 'pages/releaseRecruit/releaseRecruit'])
    const posting = topScreen(company)
    await posting.getByPlaceholder('请填写岗位名称', { exact: true }).fill('职业培训讲师')
    await posting.getByPlaceholder('请填写薪资待遇', { exact: true }).fill('10-15K')
    await posting.getByPlaceholder('请填写岗位要求或优势', { exact: true }).fill('三年教学经验')
    await tap(posting.getByRole('button', { name: '添加岗位要求' }))
    // The added requirement has the same placeholder as the first, so from here on the input must
    // be picked by index; nth(1) is the second one.
    await posting.getByPlaceholder('请填写岗位要求或优势', { exact: true }).nth(1).fill('普通话标准')
    await posting.getByPlaceholder('请填写岗位描述', { exact: true }).fill('负责智能制造方向的企业内训。')
    await posting.getByPlaceholder('请填写公司介绍', { exact: true }).fill('星河智造专注工业自动化。')
    await posting.getByPlaceholder('请填写工作地点', { exact: true }).fill('苏州工业园区')
    await posting.getByPlaceholder('请填写联系方式', { exact: true }).fill('0512-66668888')
    await screenshot(company, 'talent-posting-form')
    await tap(posting.getByRole('button', { name: '提交' }))
    await toast(company, '发布成功').waitFor()
    await waitForStack(company, [TALENT], 5000)
    // The id is known only to the server, so it is looked up by the job name. That works as long
    // as no other posting has this name.
    const jobId = h.server.corvane.db.prepare("SELECT jobId FROM job WHERE jobName = '职业培训讲师'").pluck().get() as number
    // The requirements are stored as one JSON array in the order they were entered.
    expect(h.server.corvane.db.prepare('SELECT requirements FROM job WHERE jobId = ?').pluck().get(jobId)).toBe('["三年教学经验","普通话标准"]')

    // The person opens the posting and starts a chat.
    await person.goto(`${h.url}#/pages/jobDetail/jobDetail?id=${jobId}&type=1`)
    await waitForStack(person, [TALENT, 'pages/jobDetail/jobDetail'])
    const job = topScreen(person)
    await job.getByText('职业培训讲师', { exact: true }).waitFor()
    await screenshot(person, 'talent-job-detail')
    await tap(job.getByRole('button', { name: '立即沟通' }))
    await waitForStack(person, [TALENT, 'pages/jobDetail/jobDetail', 'pages/chat/chat'])
    // The tap on the button must have created the chat row for this job and member 5; its id is
    // then expected in the address of the chat page.
    const chatId = h.server.corvane.db.prepare('SELECT chatId FROM chat WHERE jobId = ? AND chatMemberId = 5').pluck().get(jobId)
    expect(await person.evaluate(() => location.hash)).toBe(`#/pages/chat/chat?id=${String(chatId)}&type=1`)
  })

  it('walks the recruitment lists: a company withdraws a posting and deletes a chat by sliding, a person searches postings and pins a chat', async () => {
    const company = await h.openAppAs('13800000002')
    await openRecruitment(company)
    const cell = talent(company).locator('.van-swipe-cell', { hasText: 'PLC 调试工程师' })
    await cell.waitFor()
    expect(await talent(company).getByRole('button', { name: '发布新的招聘' }).count()).toBe(1)
    await screenshot(company, 'talent-my-recruit')
    await slideLeft(company, cell)
    const withdraw = cell.getByRole('button', { name: '撤回' })
    // Before the slide the button lies beyond the right edge. An x below 390 means it has come
    // into view; a missing box counts as 999, so the poll goes on.
    await expect.poll(async () => (await withdraw.boundingBox())?.x ?? 999).toBeLessThan(390)
    expect(await cell.locator('.job-list__actions').getByRole('button').allTextContents()).toEqual(['撤回', '修改', '删除'])
    await screenshot(company, 'talent-my-recruit-swiped')
    await tap(withdraw)
    const confirm = company.locator('.van-dialog', { hasText: '确定要撤回这条招聘吗？' })
    await tap(confirm.getByRole('button', { name: '确定' }))
    await toast(company, '成功撤回').waitFor()
    // The withdrawn posting stays in the company's list with a new label, and the same locator
    // still finds it by its job title.
    await cell.getByText('已撤回', { exact: true }).waitFor()
    expect(h.server.corvane.db.prepare('SELECT status FROM job WHERE jobId = 2').pluck().get()).toBe(0)
    // Lets the toast vanish first, so that it doesn't cover the chat list in the next screenshot.
    await toast(company, '成功撤回').waitFor({ state: 'hidden' })

    await tap(talent(company).getByRole('tab', { name: '沟通信息' }))
    await talent(company).locator('.chat-row', { hasText: '周子航' }).first().waitFor()
    await screenshot(company, 'talent-company-chats')

    // The company deletes the chat about its withdrawn posting; the job seeker keeps his copy.
    const gone = talent(company).locator('.van-swipe-cell', { hasText: '好的，谢谢您告知！' })
    await slideLeft(company, gone)
    await screenshot(company, 'talent-company-chats-swiped')
    await tap(gone.getByRole('button', { name: '删除' }))
    await tap(company.locator('.van-dialog', { hasText: '确定要删除这条消息吗' }).getByRole('button', { name: '确定' }))
    await toast(company, '删除成功').waitFor()
    await expect.poll(() => gone.count(), { timeout: 5000 }).toBe(0)
    // Deleting sets a flag for one side and leaves the row in place, so the other side's flag must
    // still be 0.
    expect(h.server.corvane.db.prepare('SELECT companyDeleted, memberDeleted FROM chat WHERE jobId = 4 AND chatMemberId = 3').get()).toEqual({ companyDeleted: 1, memberDeleted: 0 })

    // The person finds only published postings, and pins the chat with the other company.
    const person = await h.openAppAs('13800000001')
    await openRecruitment(person)
    await talent(person).locator('.job-card').first().waitFor()
    const search = talent(person).getByRole('searchbox', { name: '搜索职位名称' })
    await search.fill('工程师')
    await search.press('Enter')
    // The whole list is compared, not just its first entry. The PLC posting withdrawn above also
    // contains the search word, so this result depends on that earlier step.
    await expect.poll(() => talent(person).locator('.job-card__job').allTextContents(), { timeout: 5000 }).toEqual(['Web 前端开发工程师'])
    await screenshot(person, 'talent-recruit-info')

    await tap(talent(person).getByRole('tab', { name: '沟通信息' }))
    const rows = talent(person).locator('.chat-row')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2)
    // Fixes the order before pinning; without it, the later check that the other chat comes first
    // would prove nothing.
    expect(await rows.first().textContent()).toContain('刘婷星河智造·人力总监')
    const whale = talent(person).locator('.van-swipe-cell', { hasText: '孙磊' })
    await slideLeft(person, whale)
    await screenshot(person, 'talent-person-chats-swiped')
    await tap(whale.getByRole('button', { name: '置顶' }))
    await toast(person, '置顶成功').waitFor()
    await expect.poll(() => rows.first().textContent(), { timeout: 5000 }).toContain('孙磊')
    // The button's new label shows that the row knows it is pinned. Being attached is enough,
    // because the cell may have slid shut over it.
    await whale.getByRole('button', { name: '取消置顶' }).waitFor({ state: 'attached' })
    await screenshot(person, 'talent-person-chats')

    // A rejected company sees the reason and the stamp on its card.
    const rejected = await h.openAppAs('13800000009')
    await openRecruitment(rejected)
    await tap(talent(rejected).getByRole('tab', { name: '企业信息' }))
    await talent(rejected).getByText('拒绝原因：营业执照照片模糊，请重新上传清晰的照片', { exact: true }).waitFor()
    await talent(rejected).getByRole('img', { name: '未通过审核' }).waitFor()
    await screenshot(rejected, 'talent-company-rejected')
  })
})
