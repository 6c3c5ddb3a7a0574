/**
 * The state of a drop-down filter header: which kind of panel is (or was last) open and whether it
 * shows. Owned by the screen, which closes it when its own rules say (after a reply, after a choice).
 */
import { nextTick, reactive } from 'vue'

interface FilterPanelState<Kind extends string> {
  /** Which panel is, or was last, open. */
  maskType: Kind | null
  /** Whether the panel and its dimmed backdrop are shown. */
  showMask: boolean
}

/** One half of the header: the panel kind it opens and its text. */
export interface FilterHalf<Kind extends string> {
  kind: Kind
  text: string
  /** @default 'arrow' ("▾") */
  icon?: 'arrow' | 'filter'
  /** The panel is a small box at the right edge instead of the full width. @default false */
  box?: boolean
}

export interface FilterPanel<Kind extends string> {
  readonly state: FilterPanelState<Kind>
  /**
   * A header half was tapped: sets `maskType` first and shows the panel after the next render, so the
   * panel is built with the right contents before it animates in. While a panel shows, another kind
   * switches it; the same kind leaves it open.
   */
  open(kind: Kind): Promise<void>
  /** Hides the panel; `maskType` keeps the kind that was open. */
  close(): void
}

export interface FilterPanelOptions {
  /** Resolves once the screen has redrawn. @default Vue's nextTick */
  afterRender?: () => Promise<void>
}

/** Creates a closed filter panel. */
export function createFilterPanel<Kind extends string>(options: FilterPanelOptions = {}): FilterPanel<Kind> {
  const afterRender = options.afterRender ?? (() => nextTick())
  const state = reactive({ maskType: null, showMask: false }) as FilterPanelState<Kind>
  // A close between the tap and the redraw wins over the pending show.
  let opening = 0

  return {
    state,
    async open(kind) {
      state.maskType = kind
      if (state.showMask) return
      const mine = ++opening
      await afterRender()
      if (mine === opening) state.showMask = true
    },
    close() {
      opening++
      state.showMask = false
    },
  }
}
