/** The activity detail opened for the demo person on the seeded server, and its parts created on the loaded activity, for the detail's tests and its parts'. */
import { reactive } from 'vue'
import type { ActivityRecord } from '../api/records'
import { createActivityInfoScreen } from '../pages/activityInfo/activityInfo.model'
import { createTestApp } from './app'
import { openScreen, type ScreenTestBed } from './screen'
import { loginAs, type ServerHttp } from './server-http'

/** A test app on the bed's server, signed in as the demo person. */
export async function anApp(bed: ScreenTestBed) {
  const login = await loginAs(bed.server.app)
  return createTestApp<ServerHttp>({ http: bed.server.http, login })
}

/** The detail of `activityId` once loaded, with `part` creating a part on the activity it shows. */
export async function openDetail(bed: ScreenTestBed, activityId: number) {
  const t = await anApp(bed)
  const { vm, entry } = openScreen(bed, t, 'pages/activityInfo/activityInfo', createActivityInfoScreen, { activityId, title: `活动${activityId}` })
  await bed.server.http.idle()
  const props = reactive({ info: vm.state.info as ActivityRecord })
  const part = <P>(create: (app: typeof t.app, p: typeof props) => P) => bed.scope.run(() => create(t.app, props))!
  return { ...t, vm, entry, part }
}
