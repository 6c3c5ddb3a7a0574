/** The study centre in Chromium at phone size: joining a class by code, its courses, a sign-in and a rush, collections and my courses. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectSteadyLayout, lateContent, screenshot, tap, topScreen, useHarness, waitForStack } from './harness'
import { DEMO_PERSON } from '../server/db/seed/members'

/**
 * Follows the seeded demo person through the class, activity and study screens, logged in from the
 * start by way of `openAsMember` or `openAppAs`. The expected names, ranks and counts come from
 * the demo data, and some steps change it: a class is joined, a sign-in and a rush are answered, a
 * collected course is removed. Where a step changes the data, the state before it is checked too,
 * so the difference can be seen. The join test also asks the server directly, because the approval
 * happens there and the open list does not show it by itself.
 */
const h = useHarness()
const WAIT = { timeout: 10_000 }
const ME = 'pages/me/me'

/** The app at `path` with the demo person logged in. */
async function openAsMember(path: string): Promise<Page> {
  // Taking the number from the seed keeps the login in step with the database the server is filled
  // with.
  return h.openAppAs(DEMO_PERSON.mobile, path)
}

const me = (page: Page) => page.locator(`.cv-tabpage[data-route="${ME}"]`)

describe('classes', () => {
  it('closes the scanner overlay, then the invitation-code dialog, with the back button before the class list', async () => {
    const page = await openAsMember('#/pages/myClass/myClass')
    const stack = ['pages/index/index', 'pages/myClass/myClass']
    await waitForStack(page, stack)
    const classes = topScreen(page)
    // The two overlays leave differently: the scanner is removed from the document, while the
    // dialog may stay in it hidden. `as const` keeps the states as literal types, which `waitFor`
    // requires.
    const overlays = [
      { item: '扫一扫', overlay: '.cv-scan', gone: 'detached' },
      { item: '邀请码', overlay: '.code', gone: 'hidden' },
    ] as const
    for (const { item, overlay, gone } of overlays) {
      // The menu is opened anew in each round, since choosing an item led to the overlay.
      await tap(classes.locator('.cv-titlebar__button').first())
      await tap(classes.getByText(item, { exact: true }))
      await page.locator(overlay).waitFor()
      await page.goBack({ waitUntil: 'commit' })
      await page.locator(overlay).waitFor({ state: gone })
      // The stack is checked once the overlay has gone: back must have closed the overlay and left
      // the class list where it was.
      await waitForStack(page, stack)
    }
    // The class list is still there to go back from.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [stack[0]])
  })

  it('joins a class by invitation code, sees it after approval and opens its courses', async () => {
    const page = await openAsMember('#/pages/me/me')
    await waitForStack(page, [ME])
    await tap(me(page).getByText('我的班级', { exact: true }))
    await waitForStack(page, [ME, 'pages/myClass/myClass'])
    const classes = topScreen(page)
    // The starting point: two classes, without the one about to be joined. After approval the new
    // class is expected in first place.
    await expect.poll(() => classes.locator('.class-card__name').allTextContents(), WAIT).toEqual(['Web 前端实训班', '23级软件技术1班'])
    await screenshot(page, 'classes-list')

    await tap(classes.locator('.cv-titlebar__button').first())
    await classes.locator('.join').waitFor()
    await screenshot(page, 'classes-join-menu')
    await tap(classes.getByText('邀请码', { exact: true }))
    const dialog = page.locator('.code')
    await dialog.waitFor()
    // The code belongs to the robot training class, whose name the next screen must show.
    await dialog.locator('input').fill('JQR666')
    await screenshot(page, 'classes-invite-code')
    await tap(dialog.getByText('确认', { exact: true }))
    await waitForStack(page, [ME, 'pages/myClass/myClass', 'pages/joinClass/joinClass'])
    const join = topScreen(page)
    await expect.poll(() => join.locator('.join-class__name').textContent(), WAIT).toBe('工业机器人实训营')
    // A class without a picture shows the default one.
    expect(await join.locator('.join-class__img').getAttribute('src')).toMatch(/^data:image\/svg\+xml|default-class/)
    await screenshot(page, 'classes-join')
    await tap(join.getByText('申请加入班级', { exact: true }))
    const done = page.locator('.joined')
    await done.waitFor()
    expect(await done.textContent()).toContain('请耐心等待老师审核中...')
    await screenshot(page, 'classes-join-applied')
    await tap(done.getByText('我知道了', { exact: true }))
    // The notice must be out of the way before the test goes back through the screens.
    await done.waitFor({ state: 'hidden' })

    // The stand-in teacher approves after three seconds, as the server reports on the member's class
    // list; the app's list shows it when it loads again.
    const { token } = await h.server.corvane.tokens.issue(DEMO_PERSON.memberId, 0)
    // Asks the same list the app uses, with a token of its own. A page size of 100 fits the demo
    // person's few classes on one page.
    const serverClasses = async () =>
      ((await h.server.inject({ method: 'GET', url: '/app/study/class?pageNum=1&pageSize=100', headers: { token } })).json() as { rows: { className: string }[] }).rows.map((c) => c.className)
    // The approval takes about three seconds and the poll allows ten. Passing this first means the
    // list opened afterwards is loaded with the class already in it.
    await expect.poll(serverClasses, WAIT).toContain('工业机器人实训营')
    // Two steps back, from the join screen to the class list and from there to the Me tab, so that
    // the next tap opens a new class list that loads again.
    await page.goBack({ waitUntil: 'commit' })
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [ME])
    await tap(me(page).getByText('我的班级', { exact: true }))
    await waitForStack(page, [ME, 'pages/myClass/myClass'])
    const again = topScreen(page)
    await expect.poll(() => again.locator('.class-card__name').first().textContent(), WAIT).toBe('工业机器人实训营')
    await tap(again.locator('.class-card').first())
    await waitForStack(page, [ME, 'pages/myClass/myClass', 'pages/classCourses/classCourses'])
    const courses = topScreen(page)
    await expect.poll(() => courses.locator('.study-item__title').allTextContents(), WAIT).toEqual(['西门子 PLC 编程与调试', '工业机器人操作与编程'])
    expect(await courses.locator('.cv-titlebar').textContent()).toContain('工业机器人实训营')
    await screenshot(page, 'classes-courses')
    await tap(courses.locator('.filter__half'))
    await courses.locator('.category-choices').waitFor()
    await screenshot(page, 'classes-courses-filter')
    await tap(courses.getByText('财经商贸', { exact: true }))
    // Neither of the two courses belongs to this category, so the filter must leave the empty
    // state.
    await expect.poll(() => courses.locator('.van-empty').count(), WAIT).toBe(1)
  })

  it('signs in to a running sign-in and rushes to answer from the activity list', async () => {
    // The class name travels in the address, so it is encoded to keep its characters from
    // disturbing the query.
    const page = await openAsMember(`#/pages/activityList/activityList?classId=1&className=${encodeURIComponent('23级软件技术1班')}&courseId=4`)
    await waitForStack(page, ['pages/index/index', 'pages/activityList/activityList'])
    const list = topScreen(page)
    await expect.poll(() => list.locator('.activities__heading').allTextContents(), WAIT).toEqual(['进行中', '已结束'])
    await screenshot(page, 'activity-list')

    await tap(list.getByText('第 8 周课堂签到', { exact: true }))
    await waitForStack(page, ['pages/index/index', 'pages/activityList/activityList', 'pages/activityInfo/activityInfo'])
    const sign = topScreen(page)
    await sign.locator('.sign__button').waitFor()
    // The minutes left depend on when the test runs, so any number is accepted.
    expect(await sign.locator('.activity__line').textContent()).toMatch(/剩余\d+分钟/)
    await screenshot(page, 'activity-sign')
    await tap(sign.locator('.sign__button'))
    await expect.poll(() => sign.locator('.sign__text').textContent(), WAIT).toBe('签到成功')
    await screenshot(page, 'activity-signed')

    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, ['pages/index/index', 'pages/activityList/activityList'])
    await tap(list.getByText('组件通信知识抢答', { exact: true }))
    const rush = topScreen(page)
    await rush.locator('.rush__button').waitFor()
    await rush.locator('.activity__image').first().waitFor()
    await screenshot(page, 'activity-rush')
    await tap(rush.locator('.rush__button'))
    // Someone else has already answered in the demo data, so the demo person comes second; the
    // names below must be in that same order.
    await expect.poll(() => rush.locator('.rush__mine').textContent(), WAIT).toBe('我的排名：2')
    expect(await rush.locator('.member-row__name').allTextContents()).toEqual(['周子航', '林晓雨'])
    await screenshot(page, 'activity-rushed')

    await page.goBack({ waitUntil: 'commit' })
    await tap(list.getByText('随机选人：讲解项目结构', { exact: true }))
    const pick = topScreen(page)
    await expect.poll(() => pick.locator('.member-row__value').allTextContents(), WAIT).toEqual(['5', '4'])
    await screenshot(page, 'activity-pick')
  })
})

describe('activity detail opened by its address', () => {
  it('moves nothing it has drawn while the activity, its two pictures and the picked members arrive', async () => {
    const late = lateContent()
    const page = await h.openAppAs(DEMO_PERSON.mobile, '#/pages/activityInfo/activityInfo?activityId=6', { late })
    const pick = topScreen(page)
    // `complete` is true once an image is no longer loading, so this counts the pictures that have
    // settled.
    const pictures = () => pick.locator('.activity__image').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete).length)
    // Both parts must have arrived, the two member values and the two pictures, since either one
    // could still push the layout when it comes in.
    await late.release(async () => (await pick.locator('.member-row__value').count()) === 2 && (await pictures()) === 2)
    await expectSteadyLayout(page, 'the activity detail')
  })
})

describe('study centre', () => {
  it('removes a course from the collections and lists a class\'s courses in my courses', async () => {
    const page = await openAsMember('#/pages/me/me')
    await waitForStack(page, [ME])
    await tap(me(page).getByText('我的收藏', { exact: true }))
    await waitForStack(page, [ME, 'pages/study/myCollect'])
    const collect = topScreen(page)
    const titles = collect.locator('.study-item__title')
    await expect.poll(() => titles.count(), WAIT).toBe(6)
    await screenshot(page, 'collect')
    // Read before the removal: the locator is resolved again at each use, and afterwards `first()`
    // would be the next course.
    const first = await titles.first().textContent()
    await tap(collect.locator('.study-item__more').first())
    await collect.locator('.study-item__bubble').waitFor()
    await screenshot(page, 'collect-bubble')
    await tap(collect.locator('.study-item__bubble'))
    const confirm = page.locator('.van-dialog')
    await confirm.waitFor()
    expect(await confirm.textContent()).toContain('确定删除该课程吗？')
    await tap(confirm.locator('.van-dialog__confirm'))
    const toast = page.locator('.van-toast', { hasText: '删除成功！' })
    await toast.waitFor()
    // One course fewer, from 6 to 5. The list is reloaded or shortened after the toast, so this
    // polls, and the titles are read once it has settled.
    await expect.poll(() => titles.count(), WAIT).toBe(5)
    expect(await titles.allTextContents()).not.toContain(first)
    expect(await collect.locator('.study-item__bubble').count()).toBe(0)

    await tap(collect.getByText('信息技术', { exact: true }))
    // Choosing a first-level category also selects a chip beneath it without another tap, and the
    // single course expected next is the result of both.
    await expect.poll(() => collect.locator('.category-tabs__chip.is-active').textContent(), WAIT).toBe('软件开发')
    await expect.poll(() => titles.allTextContents(), WAIT).toEqual(['Python 办公自动化'])
    await screenshot(page, 'collect-filtered')

    // The toast is waited out so that it does not lie over the screens and pictures that follow.
    await toast.waitFor({ state: 'hidden' })
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [ME])
    await tap(me(page).getByText('我的课程', { exact: true }))
    await waitForStack(page, [ME, 'pages/study/course'])
    const mine = topScreen(page)
    await expect.poll(() => mine.locator('.course-item__title').allTextContents(), WAIT).toEqual(['Vue 3 移动端项目开发', 'Java 零基础入门到项目实战'])
    // These rows use the same course item as the search results but must carry no price. The
    // titles above are already there, so a count of zero means something.
    expect(await mine.locator('.course-item__price').count()).toBe(0)
    await screenshot(page, 'my-courses')
    await tap(mine.locator('.filter__half').first())
    await mine.locator('.class-choices').waitFor()
    await screenshot(page, 'my-courses-classes')
    await tap(mine.locator('.class-choices__item', { hasText: '23级软件技术1班' }))
    // The list grows from the 2 courses shown at first to the 4 of the chosen class, so the new
    // count cannot be mistaken for the old list.
    await expect.poll(() => mine.locator('.course-item').count(), WAIT).toBe(4)
    expect(await mine.locator('.filter__half').first().textContent()).toContain('23级软件技术1班')
    await screenshot(page, 'my-courses-class')
  })
})
