/**
 * `createViewSlot`: how a host screen drives a view it hosts (a tab's list, a sub-view). The host
 * makes the slot and hands it to the child as a prop; the child's model attaches its operations
 * while it exists, so the host calls `slot.current?.getList(true)` with full types and no refs.
 */
import { onScopeDispose, shallowRef } from 'vue'

export interface ViewSlot<Ops extends object> {
  /** The operations of the hosted view while it exists, otherwise null. */
  readonly current: Ops | null
  /**
   * Called by the hosted view's model inside its own scope (its component's setup); the slot
   * empties itself when that scope ends, so a discarded view is never driven.
   */
  attach(ops: Ops): void
}

/** Creates an empty slot. */
export function createViewSlot<Ops extends object>(): ViewSlot<Ops> {
  const current = shallowRef<Ops | null>(null)
  return {
    get current() {
      return current.value
    },
    attach(ops: Ops) {
      current.value = ops
      onScopeDispose(() => {
        if (current.value === ops) current.value = null
      })
    },
  }
}
