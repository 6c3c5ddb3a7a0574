/** The model of `StudyCourseItem`: the study centre's course cell, and its delete bubble for the collections. */
import { computed } from 'vue'
import type { AppContext } from '../../context'
import { createAction } from '../../composables/action'
import { splitTags } from '../CourseItem/courseItem.model'

/** The fields of a course record the cell reads. */
export interface StudyCourseCell {
  courseId: number
  img?: string | null
  title?: string | null
  /** Tag texts joined by ",". */
  tags?: string | null
  buyCount?: number | string | null
}

export interface StudyCourseItemProps {
  course: StudyCourseCell
  /** Offers the "more" icon and its delete bubble. @default false */
  del?: boolean
  /** The course whose delete bubble the list has open, or null for none. @default null */
  delId?: number | null
}

export interface StudyCourseItemEmit {
  /** Asks the list to open this course's bubble (`delId` = the course). */
  (event: 'more', courseId: number): void
  /** Asks the list to close the bubble (`delId` = none). */
  (event: 'close'): void
  /** The course was removed from the collection: the list reloads from its first page. */
  (event: 'reload'): void
}

const DELETE_DONE = '删除成功！'

/** State and actions of one study-centre course cell. */
export function createStudyCourseItem(app: Pick<AppContext, 'nav' | 'api' | 'ui'>, props: StudyCourseItemProps, emit: StudyCourseItemEmit) {
  const tags = computed(() => splitTags(props.course.tags))
  const buyText = computed(() => `${props.course.buyCount ?? 0}人已学习`)
  const bubbleOpen = computed(() => !!props.del && props.delId === props.course.courseId)

  function open(): void {
    app.nav.open('pages/course/course', { id: props.course.courseId })
  }

  function more(): void {
    emit('more', props.course.courseId)
  }

  /** "删除": asks first; a confirmed delete closes the bubble and reloads the list, a failed one leaves it open. */
  const remove = createAction(async (): Promise<void> => {
    const sure = await app.ui.modal({ title: '提示', content: '确定删除该课程吗？' })
    if (!sure) return emit('close')
    // A refused delete ends here (the ApiClient has shown why): the bubble and the row stay for another try.
    await app.api.delete(`/collect/${props.course.courseId}`)
    app.ui.toast({ message: DELETE_DONE, icon: 'success', duration: 2000 })
    emit('close')
    emit('reload')
  }, 'remove collected course')

  return { tags, buyText, bubbleOpen, open, more, remove }
}
