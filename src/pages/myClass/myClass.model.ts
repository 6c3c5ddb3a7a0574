/** My classes: the classes the member belongs to, and the join menu (scan, invitation code) shared with the home screen. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ClassRecord } from '@/api/records'
import { createPagedList } from '@/composables/pagedList'
import { createJoinMenu } from '@/components/JoinMenu/joinMenu.model'

const CLASS_PAGE_SIZE = 10

export function createMyClassScreen(app: AppContext, page: PageContext) {
  const classes = createPagedList<ClassRecord>({
    pageSize: CLASS_PAGE_SIZE,
    fetch: (p) => app.api.getPage('/class', { ...p }, ClassRecord),
    settled: () => page.stopPullDownRefresh(),
    // A class approved since shows on the next bottom reach, which asks the same page again.
    pastEnd: 'repeat',
  })
  const join = createJoinMenu(app)
  const state = reactive({ classes: classes.state })

  function open(record: ClassRecord): void {
    app.nav.open('pages/classCourses/classCourses', { classId: record.classId, className: record.className })
  }

  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(classes.reload)
  page.onReachBottom(classes.loadMore)
  page.onNavigationBarButtonTap(join.toggle)
  page.onHide(join.close)

  return { state, join, open, reload: classes.reload, loadMore: classes.loadMore }
}
