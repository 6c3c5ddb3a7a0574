/** The course tab: first-level categories with icons, the second-level tabs of the chosen one, and the courses of its leaves as chips. */
import { CategoryList } from '@/api/categories'
import { computed, markRaw, reactive, shallowReactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { Category } from '@/api/types'
import { categoryName as nameOf } from '@/utils/categoryName'
import { forEachInSlices } from '@/utils/slices'
import { CourseListRecord } from '@/api/records'
import { settleError } from '@/composables/errors'

/** A leaf's courses come as one page: the tab never pages a leaf. */
const LEAF_QUERY = { pageNum: 1, pageSize: 999 } as const

/** The leaves under a second-level category: its children, or itself when it has none. */
function leavesOf(second: Category): Category[] {
  return second.children?.length ? second.children : [second]
}

/** Every leaf of the tree, in tree order. */
function* allLeaves(tree: readonly Category[]): Generator<Category> {
  for (const top of tree) {
    for (const second of top.children ?? []) yield* leavesOf(second)
  }
}

export function createLessonScreen(app: AppContext, page: PageContext) {
  // Keyed per leaf, so a reply redraws only the boxes that read its key; the rows are never changed.
  const jobCourse = shallowReactive(new Map<number, readonly CourseListRecord[]>())
  const pending = shallowReactive(new Set<number>())
  /** Leaves whose last request failed and that have no list yet: their boxes are drawn, waiting for the next refresh. */
  const failed = shallowReactive(new Set<number>())

  const state = reactive({
    activeKey: 0,
    secondActiveKey: 0,
    currentSecond: null as Category | null,
    jobCourse,
    /** The shared category tree's loading and failed states, as the tab draws them: a tree held counts as loaded. */
    categories: computed(() => {
      const { pending, loaded, error } = app.store.categories.state
      return { pending, loaded: loaded || app.store.categoryList.length > 0, error }
    }),
    showContact: false,
    categoryList: computed(() => app.store.categoryList),
    /** The second-level children of the chosen first-level category. */
    seconds: computed((): Category[] => app.store.categoryList[state.activeKey]?.children ?? []),
    /**
     * The boxes of the chosen second-level category, drawn together once each has its reply (or its
     * failure): one box filled while the others wait would push them down. Until then, none (the
     * screen shows one waiting box in their place).
     */
    boxes: computed((): Category[] => {
      const leaves = state.currentSecond ? leavesOf(state.currentSecond) : []
      return leaves.every((leaf) => jobCourse.has(leaf.categoryId) || failed.has(leaf.categoryId)) ? leaves : []
    }),
  })

  /** Loads a leaf's courses unless they are stored (an empty list counts) or already on their way. */
  async function loadLeaf(categoryId: number): Promise<void> {
    if (jobCourse.has(categoryId) || pending.has(categoryId)) return
    pending.add(categoryId)
    try {
      const res = await app.api.getPage('/courses', { ...LEAF_QUERY, categoryId }, CourseListRecord)
      jobCourse.set(categoryId, markRaw(res.rows))
      failed.delete(categoryId)
    } catch (error) {
      // Reported by ApiClient; no entry, so the next refresh (or the box's retry) asks again.
      settleError(error, 'leaf courses')
      failed.add(categoryId)
    } finally {
      pending.delete(categoryId)
    }
  }

  /** Pull-down refresh: the tree, then every leaf not yet stored, all at once; resolves when the last box is filled. */
  async function refresh(): Promise<void> {
    state.activeKey = 0
    state.secondActiveKey = 0
    await app.store.getCategory(CategoryList)
    page.stopPullDownRefresh()
    const tree = app.store.categoryList
    state.currentSecond = tree[0]?.children?.[0] ?? null
    const loads: Promise<void>[] = []
    // Every request goes out now, but in slices after the tree has been drawn: sending thousands in one task would freeze the page.
    await forEachInSlices(allLeaves(tree), (leaf) => void loads.push(loadLeaf(leaf.categoryId)), { pauseFirst: true })
    await Promise.all(loads)
  }

  function chooseFirst(index: number): void {
    state.secondActiveKey = 0
    state.activeKey = index
    state.currentSecond = app.store.categoryList[index]?.children?.[0] ?? null
  }

  function chooseSecond(index: number): void {
    state.secondActiveKey = index
    state.currentSecond = app.store.categoryList[state.activeKey]?.children?.[index] ?? null
  }

  /** What a leaf's box draws: waiting, its courses, or the retry of a failed request. */
  function leafState(categoryId: number): { pending: boolean; loaded: boolean; error: boolean } {
    return { pending: pending.has(categoryId), loaded: jobCourse.has(categoryId), error: failed.has(categoryId) }
  }

  /** The courses stored for a leaf; undefined while its reply is still to come. */
  function coursesOf(categoryId: number): readonly CourseListRecord[] | undefined {
    return jobCourse.get(categoryId)
  }

  function openSearch(): void {
    app.nav.open('pages/search/search')
  }

  /** A box heading opens the search results filtered by that category. */
  function openCategory(category: Category): void {
    app.nav.open('pages/searchList/searchList', { categoryName: nameOf(category), id: category.categoryId })
  }

  /** A chip: a school course invites the member to phone; any other opens its detail. */
  function openCourse(course: Pick<CourseListRecord, 'courseId' | 'open'>): void {
    if (Number(course.open) === 2) {
      state.showContact = true
      return
    }
    app.nav.open('pages/course/course', { id: course.courseId })
  }

  page.onPullDownRefresh(refresh)
  page.startPullDownRefresh()

  return { state, refresh, loadLeaf, leafState, chooseFirst, chooseSecond, coursesOf, openSearch, openCategory, openCourse, nameOf }
}

