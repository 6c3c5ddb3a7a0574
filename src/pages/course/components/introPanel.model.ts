/** The model of the introduction panel: while it exists it listens for a completed payment and asks its owner to reload the course. */
import { onScopeDispose } from 'vue'
import type { AppContext } from '@/context'

export interface IntroPanelEmit {
  /** A course payment was completed while the panel was shown. */
  (event: 'paid'): void
}

/**
 * Starts the panel's "paySuccess" listening (the next payment only, as the pay screen emits once per
 * order); discarding the panel ends it, choosing the tab again starts it anew.
 */
export function createIntroPanel(app: Pick<AppContext, 'events'>, emit: IntroPanelEmit): void {
  const stop = app.events.once('paySuccess', () => emit('paid'))
  onScopeDispose(stop)
}
