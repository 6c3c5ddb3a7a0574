/** The model of `CourseItem`: the texts of one course cell and where a tap on it leads. */
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'

/** The fields of a course list record (`CourseListRecord`) that the cell reads, numbers also taken as text. */
export interface CourseCell {
  courseId: number | string
  /** 2: a school course, not open in the app. */
  open?: number | string | null
  img?: string | null
  title?: string | null
  /** Tag texts joined by ",". */
  tags?: string | null
  buyCount?: number | string | null
  /** Yuan; 0 is free. */
  price?: number | string | null
}

export interface CourseItemProps {
  course: CourseCell
  /** @default true */
  showPrice?: boolean
}

export interface CourseItemEmit {
  /** A school course was tapped; the owner opens the contact dialog. */
  (event: 'notOpen', value: true): void
}

/** The price as the course lists write it: "￥" and the price, or "免费" when there is none to pay. */
export function priceText(price: CourseCell['price']): string {
  const value = Number(price)
  return Number.isFinite(value) && value > 0 ? `￥${value}` : '免费'
}

/** The tag chips of `tags`: split at ",", blanks dropped. */
export function splitTags(tags: CourseCell['tags']): string[] {
  return (tags ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
}

/** State and the tap action of one course cell. */
export function createCourseItem(app: Pick<AppContext, 'nav'>, props: CourseItemProps, emit: CourseItemEmit) {
  const state = reactive({
    tags: computed((): string[] => splitTags(props.course.tags)),
    price: computed((): string => priceText(props.course.price)),
    buyText: computed((): string => `${props.course.buyCount ?? 0}人已学习`),
  })

  /** Opens the course, or reports a school course to the owner. */
  function open(): void {
    if (Number(props.course.open) === 2) return emit('notOpen', true)
    app.nav.open('pages/course/course', { id: props.course.courseId })
  }

  return { state, open }
}
