/** The model of the tasks panel: the member's classes of the course, each opening its classroom activities. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { CourseClassRecord } from '@/api/records'
import { quiet } from '@/api/quiet'

export interface TasksPanelProps {
  courseId: string
}

/** Creates the panel's state and loads the classes once. */
export function createTasksPanel(app: Pick<AppContext, 'api' | 'nav'>, props: TasksPanelProps) {
  const state = reactive({ classList: [] as CourseClassRecord[], loading: true })

  async function load(): Promise<void> {
    const res = await quiet(app.api.getList(`/courses/${encodeURIComponent(props.courseId)}/classes`, undefined, CourseClassRecord))
    state.loading = false
    if (Array.isArray(res?.data)) state.classList = res.data
  }

  function open(c: CourseClassRecord): void {
    app.nav.open('pages/activityList/activityList', { classId: c.classId, className: c.className, courseId: props.courseId })
  }

  void load()
  return { state, open }
}
