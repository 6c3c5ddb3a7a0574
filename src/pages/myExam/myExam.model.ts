/** The exam list: the member's papers by state and class, each with a live time tip, leading into the exam flow. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ClassRecord, ExamListRecord } from '@/api/records'
import { quiet } from '@/api/quiet'
import { createPagedList } from '@/composables/pagedList'
import { createFilterPanel, type FilterHalf } from '@/components/FilterPanel/filterPanel.model'
import { createClock } from '@/composables/clock'
import { openExamPaper } from '@/composables/examPaper'
import { examTimeTip, type TimeTip } from '@/utils/examTime'

const EXAM_PAGE_SIZE = 10
const ALL_CLASSES = '全部班级'

/** The state filters, in display order, with the `status` each sends. */
export const SORT_LIST = [
  { name: '全部考试', status: '' },
  { name: '待考试卷', status: '0' },
  { name: '已考试卷', status: '1' },
] as const

export type SortEntry = (typeof SORT_LIST)[number]
type PanelKind = 'sort' | 'category'

export function createMyExamScreen(app: AppContext, page: PageContext) {
  const panel = createFilterPanel<PanelKind>()
  const params = reactive({ classId: undefined as number | undefined, status: '' as SortEntry['status'] })
  const pages = createPagedList<ExamListRecord>({
    pageSize: EXAM_PAGE_SIZE,
    fetch: (p) => app.api.getPage('/test/paper', { ...p, classId: params.classId, status: params.status }, ExamListRecord),
    settled: () => page.stopPullDownRefresh(),
    // A paper set since shows on the next bottom reach, which asks the page after the empty one.
    pastEnd: 'advance',
  })
  // Every row's tip follows this one clock, which the server's time corrects.
  const clock = createClock(() => app.api.serverNow())

  const state = reactive({
    sortList: SORT_LIST,
    sortTitle: SORT_LIST[0].name as string,
    currentClass: ALL_CLASSES,
    classList: [] as ClassRecord[],
    params,
    paging: pages.state,
    mask: panel.state,
    halves: computed((): FilterHalf<PanelKind>[] => [
      { kind: 'sort', text: state.sortTitle },
      { kind: 'category', text: state.currentClass },
    ]),
    /** The time tip of each row, by `testPaperId`. */
    tips: computed(() => {
      const tips = new Map<number, TimeTip>()
      for (const row of pages.state.list) tips.set(row.testPaperId, examTimeTip(row.startTime, row.endTime, clock.now))
      return tips
    }),
  })

  async function getClassList(): Promise<void> {
    // A failed call leaves only "全部班级".
    const reply = await quiet(app.api.getPage('/class', undefined, ClassRecord))
    if (reply) state.classList = reply.rows
  }

  /** A state entry was chosen: reload from page 1 with the class kept. */
  function changeSort(entry: SortEntry): void {
    params.status = entry.status
    state.sortTitle = entry.name
    panel.close()
    page.startPullDownRefresh()
  }

  /** A class entry was chosen; none is "全部班级". */
  function chooseClass(entry: ClassRecord | null): void {
    state.currentClass = entry ? entry.className : ALL_CLASSES
    params.classId = entry ? entry.classId : undefined
    panel.close()
    page.startPullDownRefresh()
  }

  function startExam(row: ExamListRecord): Promise<void> {
    return openExamPaper(app, row)
  }

  page.onLoad(() => getClassList())
  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(() => pages.reload())
  page.onReachBottom(() => pages.loadMore())

  return { state, panel, changeSort, chooseClass, startExam, reload: pages.reload }
}
