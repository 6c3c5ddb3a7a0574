/** The activity list: the running and the ended classroom activities of one class within one course. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ActivityRecord } from '@/api/records'
import { createResource } from '@/composables/resource'

export function createActivityListScreen(app: AppContext, page: PageContext) {
  const activities = createResource(
    async (): Promise<ActivityRecord[]> => (await app.api.getPage('/activity', { courseId: state.courseId, classId: state.classId }, ActivityRecord)).rows,
    [],
    { settled: () => page.stopPullDownRefresh(), name: 'activities' },
  )
  const state = reactive({
    classId: '',
    courseId: '',
    activities: activities.state,
    /** All in reply order; other statuses are left out. */
    runList: computed(() => activities.state.data.filter((a) => a.status === 1)),
    stopList: computed(() => activities.state.data.filter((a) => a.status === -1)),
    empty: computed((): boolean => state.runList.length === 0 && state.stopList.length === 0),
  })

  function open(activity: ActivityRecord): void {
    app.nav.open('pages/activityInfo/activityInfo', { activityId: activity.activityId, title: activity.title })
  }

  page.onLoad(({ classId = '', className = '', courseId = '' }) => {
    state.classId = classId
    state.courseId = courseId
    page.setTitle(className)
  })
  page.onReady(() => page.startPullDownRefresh())
  /** Pull-down refresh, and a tap on the failed state: the activities again. */
  async function refresh(): Promise<void> {
    await activities.refresh()
  }

  page.onPullDownRefresh(refresh)

  return { state, refresh, open }
}
