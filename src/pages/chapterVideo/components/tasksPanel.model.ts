/** The model of the tasks panel: the member's classes of the course, each opening its classroom activities. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { CourseClassRecord } from '@/api/records'
import { createResource } from '@/composables/resource'

export interface TasksPanelProps {
  courseId: string
}

/** Creates the panel's state and loads the classes once. */
export function createTasksPanel(app: Pick<AppContext, 'api' | 'nav'>, props: TasksPanelProps) {
  const classes = createResource(
    async () => (await app.api.getList(`/courses/${encodeURIComponent(props.courseId)}/classes`, undefined, CourseClassRecord)).data ?? [],
    [] as CourseClassRecord[],
    { name: 'class tasks' },
  )
  const state = reactive({
    classList: computed((): CourseClassRecord[] => classes.state.data),
    classes: classes.state,
  })

  function open(c: CourseClassRecord): void {
    app.nav.open('pages/activityList/activityList', { classId: c.classId, className: c.className, courseId: props.courseId })
  }

  void classes.refresh()
  return { state, open, retry: classes.refresh }
}
