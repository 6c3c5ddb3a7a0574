/** The activity list: the running and the ended classroom activities of one class within one course. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ActivityRecord } from '@/api/records'

/** Creates the activity list's state and actions. */
export function createActivityListScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    classId: '',
    courseId: '',
    runList: [] as ActivityRecord[],
    stopList: [] as ActivityRecord[],
    /** A first reply has come, so an empty screen means no activities rather than not loaded yet. */
    loaded: false,
    /** The first load has ended, whatever its outcome: the skeleton gives way. */
    settled: false,
  })

  /** Pull-down refresh: all the activities, split by status in reply order; other statuses are left out. */
  async function refresh(): Promise<void> {
    try {
      const res = await app.api.getPage('/activity', { courseId: state.courseId, classId: state.classId }, ActivityRecord)
      const rows = res.rows ?? []
      state.runList = rows.filter((a) => Number(a.status) === 1)
      state.stopList = rows.filter((a) => Number(a.status) === -1)
      state.loaded = true
    } catch {
      // ApiClient has shown why; the activities on screen stay.
    } finally {
      state.settled = true
      page.stopPullDownRefresh()
    }
  }

  function open(activity: ActivityRecord): void {
    app.nav.open('pages/activityInfo/activityInfo', { activityId: activity.activityId, title: activity.title })
  }

  page.onLoad(({ classId = '', className = '', courseId = '' }) => {
    state.classId = classId
    state.courseId = courseId
    page.setTitle(className)
  })
  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(refresh)

  return { state, refresh, open }
}
