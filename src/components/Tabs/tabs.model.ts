/** The model of `Tabs`: which label is selected, the tap report, and where the sliding underline sits. */
import { reactive, watch, onScopeDispose } from 'vue'

/** The horizontal extent of an element on the screen, in CSS pixels. */
export interface Span {
  left: number
  width: number
}

export interface TabsProps {
  tabs: readonly string[]
  /** Index of the selected label. @default 0 */
  value?: number
  /** `sliding` (home screen) or `fixed` (course detail, chapter player). @default 'fixed' */
  variant?: 'sliding' | 'fixed'
}

export interface TabsEmit {
  (event: 'update:value', index: number): void
  (event: 'change', index: number): void
}

/** Where the label `index`, the bar and the underline are, or undefined while they are not laid out. */
export type MeasureTabs = (index: number) => { label: Span; bar: Span; lineWidth: number } | undefined

/** Delay between the bar first being shown and the underline being placed. */
const PLACE_DELAY = 100

/** The underline's left edge inside the bar: centred under the label. */
export function underlineLeft(label: Span, bar: Span, lineWidth: number): number {
  return label.left + label.width / 2 - lineWidth / 2 - bar.left
}

/** State and actions of one tab bar; `start` is called once the bar is on the screen. */
export function createTabs(props: TabsProps, emit: TabsEmit, measure: MeasureTabs) {
  const state = reactive({
    lineLeft: 0,
    /** The underline has a place and is drawn. */
    placed: false,
    /** Moves after the first placement slide rather than jump. */
    animate: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  /** The member tapped label `index`: reported as the new value; the owner passes it back. */
  function select(index: number): void {
    emit('update:value', index)
    emit('change', index)
  }

  /** Puts the underline under the selected label (sliding variant). */
  function place(): void {
    const m = measure(props.value ?? 0)
    if (!m) return
    state.animate = state.placed
    state.lineLeft = underlineLeft(m.label, m.bar, m.lineWidth)
    state.placed = true
  }

  function start(): void {
    if (props.variant !== 'sliding') return
    clearTimeout(timer)
    timer = setTimeout(place, PLACE_DELAY)
  }

  watch(
    () => props.value,
    () => {
      if (props.variant === 'sliding' && state.placed) place()
    },
  )
  onScopeDispose(() => clearTimeout(timer))

  return { state, select, place, start }
}
