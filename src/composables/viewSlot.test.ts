import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createViewSlot } from './viewSlot'

describe('createViewSlot', () => {
  it('holds the attached view while its scope lives, and empties when it ends', () => {
    const slot = createViewSlot<{ getList(): string }>()
    const first = effectScope()
    first.run(() => slot.attach({ getList: () => 'first' }))
    expect(slot.current?.getList()).toBe('first')
    // A new view built before the old one is discarded (a tab switch) must outlive the old one's end.
    const second = effectScope()
    second.run(() => slot.attach({ getList: () => 'second' }))
    first.stop()
    expect(slot.current?.getList()).toBe('second')
    second.stop()
    expect(slot.current).toBeNull()
  })
})
