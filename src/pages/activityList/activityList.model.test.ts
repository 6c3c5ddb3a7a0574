// The activity list against the seeded stand-in server: titled by the class, running and ended sections, opening one.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createActivityListScreen } from './activityList.model'

/**
 * Opens the activity list with a class and a course in its route and checks how one reply is split
 * into running and ended activities. Opening the screen is enough to load it, because its ready
 * hook starts the pull-down refresh.
 */
const bed = screenTestBed()

async function anApp() {
  const login = await loginAs(bed.server.app)
  return createTestApp<ServerHttp>({ http: bed.server.http, login })
}

describe('activity list', () => {
  it('titles itself with the class name and lists the running and the ended activities in reply order', async () => {
    const t = await anApp()
    const { vm, entry } = openScreen(bed, t, 'pages/activityList/activityList', createActivityListScreen, { classId: 1, className: '23级软件技术1班', courseId: 4 })
    await bed.server.http.idle()
    expect(entry.view.title).toBe('23级软件技术1班')
    // One request without a status serves both sections; the model filters the rows itself.
    expect(t.http.lines).toEqual(['GET /activity?courseId=4&classId=1'])
    expect(vm.state.runList.map((a) => a.title)).toEqual(['组件通信知识抢答', '第 8 周课堂签到'])
    // The ids are not sorted: filtering keeps the order of the reply.
    expect(vm.state.stopList.map((a) => a.activityId)).toEqual([6, 5, 3, 4])
    // The title travels with the id, so the detail can set its heading before its own record has
    // loaded.
    vm.open(vm.state.stopList[0])
    expect(t.nav.lines).toEqual(['open pages/activityInfo/activityInfo?activityId=6&title=随机选人：讲解项目结构'])
  })

  it('leaves out an activity that has not started', async () => {
    const t = await anApp()
    const { vm } = openScreen(bed, t, 'pages/activityList/activityList', createActivityListScreen, { classId: 2, className: 'Web 前端实训班', courseId: 4 })
    await bed.server.http.idle()
    expect([...vm.state.runList, ...vm.state.stopList].map((a) => a.activityId)).toEqual([9, 8])
  })
})
