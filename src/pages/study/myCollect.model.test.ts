// Collections: the list against the stand-in server, and the delete bubble of its cells.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, openScreen, screenTestBed, scriptedHttp } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import type { AppContext } from '@/context'
import { createStudyCourseItem } from '@/components/StudyCourseItem/studyCourseItem.model'
import { createMyCollectScreen } from './myCollect.model'

const bed = screenTestBed()

describe('collections', () => {
  async function openCollect() {
    const login = await loginAs(bed.server.app)
    const t = createTestApp<ServerHttp>({ http: bed.server.http, login })
    const { vm, entry } = openScreen(bed, t, 'pages/study/myCollect', createMyCollectScreen)
    // The shared categories come with their schema's chunk, after the list's first call.
    await expect.poll(() => t.app.store.categories.state.pending || !t.http.lines.includes('GET /categorys')).toBe(false)
    // The poll above covers the categories alone; this also waits for the collections' own
    // request, so both lists can be compared.
    await bed.server.http.idle()
    return { ...t, vm, entry }
  }

  it('loads the categories and the member\'s collections, then lists a chosen sub-category\'s from page 1', async () => {
    const t = await openCollect()
    expect(t.http.lines).toEqual(['GET /categorys', 'GET /collect?pageNum=1&pageSize=10'])
    expect(t.vm.state.collectCategoryList.map((tab) => tab.name)).toEqual(['全部课程', '信息技术', '智能制造', '财经商贸', '医药卫生', '文化艺术'])
    expect(t.vm.state.courses.list.map((c) => c.courseId)).toEqual([2, 5, 9, 10, 15, 18])
    // `updateId` sets the category and starts a refresh without returning a promise, hence the
    // wait for idle before reading the log.
    t.vm.updateId(2)
    await bed.server.http.idle()
    expect(t.http.lines.at(-1)).toBe('GET /collect?pageNum=1&pageSize=10&categoryId=2')
    expect(t.vm.state.courses.list.map((c) => c.courseId)).toEqual([2, 5])
    expect(t.entry.view.refreshing).toBe(false)
  })

  it('shows the empty picture for a member without collections', async () => {
    bed.server.app.corvane.db.prepare('DELETE FROM course_collect').run()
    const t = await openCollect()
    expect(t.vm.state.courses).toMatchObject({ empty: true, list: [], moreData: false })
  })
})

describe('the delete bubble', () => {
  /** The collections screen on a scripted server, with one cell model per row wired as the template wires them. */
  function openScripted(http: ReturnType<typeof scriptedHttp>, modal: boolean[] = [true]) {
    // "GET /categorys" is answered by its route, so it takes none of the queued replies; those are
    // left for the list, the delete and the reload, in that order. `modal` holds the answers to
    // the confirm dialog.
    const t = createTestApp({ http: http.on('GET /categorys', { status: 200, body: { code: 200, data: [] } }), ui: { modal } })
    const { vm } = openScreen(bed, t, 'pages/study/myCollect', createMyCollectScreen)
    const cell = (courseId: number) => {
      const props = reactive({ course: { courseId, title: `课程${courseId}` }, del: true, delId: null as number | null })
      const model = bed.scope.run(() =>
        createStudyCourseItem(t.app as AppContext, props, ((event: 'more' | 'close' | 'reload', id?: number) => {
          // "more" carries the course id. The reload's promise is dropped here, so awaiting
          // `remove()` does not mean the list has been fetched again.
          if (event === 'more') vm.openBubble(id as number)
          else if (event === 'close') vm.closeBubble()
          else void vm.reload()
        }) as Parameters<typeof createStudyCourseItem>[2]),
      )!
      // `delId` is a plain copy in the cell's props, not a binding. After the screen's `delId`
      // changes, call `sync` before reading `bubbleOpen`, or the cell still shows the old state.
      const sync = () => (props.delId = vm.state.delId)
      return { model, sync }
    }
    return { ...t, vm, cell }
  }
  // `total` equals the number of rows, so the reply is a complete list: `rows([1, 2])` has two
  // courses and a total of 2.
  const rows = (ids: number[]) => ({ rows: ids.map((courseId) => ({ courseId, open: 1, img: '', title: `课程${courseId}`, buyCount: 0, price: 0 })), total: ids.length })

  it('opens one bubble at a time, moves it to another course and closes it from the layer', async () => {
    const t = openScripted(scriptedHttp().ok(undefined, rows([1, 2])))
    await expect.poll(() => t.vm.state.courses.loaded).toBe(true)
    const [a, b] = [t.cell(1), t.cell(2)]
    a.model.more()
    a.sync()
    b.sync()
    expect([t.vm.state.showMask, a.model.bubbleOpen.value, b.model.bubbleOpen.value]).toEqual([true, true, false])
    // No close comes between: `delId` goes straight from 1 to 2, which shuts the first bubble once
    // both cells are synced.
    b.model.more()
    a.sync()
    b.sync()
    expect([a.model.bubbleOpen.value, b.model.bubbleOpen.value]).toEqual([false, true])
    t.vm.closeBubble()
    b.sync()
    expect([t.vm.state.showMask, b.model.bubbleOpen.value, t.nav.lines]).toEqual([false, false, []])
  })

  it('confirming deletes the course, says "删除成功！", closes the bubble and reloads page 1 without the animation', async () => {
    // Three replies in request order: the first list, the DELETE, and the reloaded list without
    // course 1.
    const t = openScripted(scriptedHttp().ok(undefined, rows([1, 2])).ok().ok(undefined, rows([2])))
    await expect.poll(() => t.vm.state.courses.loaded).toBe(true)
    const a = t.cell(1)
    a.model.more()
    await a.model.remove()
    await expect.poll(() => t.vm.state.courses.list.length).toBe(1)
    // The categories call is filtered out wherever it falls in the log, and `slice(1)` drops the
    // first list load, leaving what the deletion caused.
    expect(t.http.lines.filter((l) => l !== 'GET /categorys').slice(1)).toEqual(['DELETE /collect/1', 'GET /collect?pageNum=1&pageSize=10'])
    expect(t.ui.lines).toEqual(['modal: 提示 / 确定删除该课程吗？', 'toast(success): 删除成功！'])
    // `reload` leaves `delId` alone, so null here shows that the cell sent "close" as well as
    // "reload".
    expect(t.vm.state.delId).toBeNull()
  })

  // Neither case may reload the list. They differ in the bubble: a failed delete leaves `delId` at
  // 1, so the member can try again, while cancelling sets it back to null.
  it.each([
    { case: 'a failed delete keeps the bubble and the row', modal: [true], script: (h: ReturnType<typeof scriptedHttp>) => h.fails(500, '删除失败'), lines: ['modal: 提示 / 确定删除该课程吗？', 'toast: 删除失败'], delId: 1, requests: ['DELETE /collect/1'] },
    { case: 'cancel closes the bubble and deletes nothing', modal: [false], script: (h: ReturnType<typeof scriptedHttp>) => h, lines: ['modal: 提示 / 确定删除该课程吗？'], delId: null, requests: [] },
  ])('$case', async ({ modal, script, lines, delId, requests }) => {
    // `script` queues its reply behind the first list. The cancel case adds none, because no
    // request should follow.
    const t = openScripted(script(scriptedHttp().ok(undefined, rows([1, 2]))), modal)
    await expect.poll(() => t.vm.state.courses.loaded).toBe(true)
    const a = t.cell(1)
    a.model.more()
    await a.model.remove()
    expect([t.ui.lines, t.vm.state.delId, t.http.lines.filter((l) => l !== 'GET /categorys').slice(1)]).toEqual([lines, delId, requests])
    expect(t.vm.state.courses.list.map((c) => c.courseId)).toEqual([1, 2])
  })
})
