/*
 * Checks the order in which a filter panel opens: the kind is set first, and the panel shows only
 * once the injected `afterRender` promise resolves. Supplying that promise lets the tests stop
 * between the two steps or close the panel in the gap.
 */
import { describe, expect, it } from 'vitest'
import { createFilterPanel } from './filterPanel.model'

describe('createFilterPanel', () => {
  it('sets the kind at once and shows the panel only after the redraw', async () => {
    // Assigned when `afterRender` is called, so `open` has to call it before returning; otherwise
    // `redraw()` below would have nothing to call.
    let redraw!: () => void
    const panel = createFilterPanel<'sort' | 'category'>({ afterRender: () => new Promise<void>((r) => (redraw = r)) })
    const opening = panel.open('sort')
    expect(panel.state).toEqual({ maskType: 'sort', showMask: false })
    redraw()
    await opening
    expect(panel.state).toEqual({ maskType: 'sort', showMask: true })
  })

  it('switches kind while shown, stays open on its own half, and keeps the kind when closed', async () => {
    const panel = createFilterPanel<'sort' | 'category'>({ afterRender: () => Promise.resolve() })
    await panel.open('sort')
    await panel.open('category')
    await panel.open('category')
    expect(panel.state).toEqual({ maskType: 'category', showMask: true })
    panel.close()
    expect(panel.state).toEqual({ maskType: 'category', showMask: false })
  })

  it('stays closed when closed between the tap and the redraw', async () => {
    const panel = createFilterPanel<'sort'>({ afterRender: () => Promise.resolve() })
    const opening = panel.open('sort')
    // Runs before the awaited promise can continue, so the pending opening must notice the close.
    panel.close()
    await opening
    expect(panel.state.showMask).toBe(false)
  })
})
