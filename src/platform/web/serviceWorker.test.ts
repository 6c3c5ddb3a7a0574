import { describe, expect, it } from 'vitest'
import { fakeUi } from '@/testing/ui'
import { offerUpdates, type UpdatableWorker } from './serviceWorker'

const PROMPT = 'modal: 发现新版本 / 新版本已下载，下次启动时生效，是否现在更新？'

/** A worker whose events the test fires; what the page asks of it goes into `lines`. */
function fakeWorker(lines: string[]) {
  const listeners: Record<string, (() => void)[]> = {}
  const worker: UpdatableWorker = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    messageSkipWaiting: () => void lines.push('skip waiting'),
  }
  const fire = async (type: 'waiting' | 'controlling') => {
    for (const listener of listeners[type] ?? []) listener()
    // The dialog's answer settles on a later turn.
    await new Promise((done) => setTimeout(done))
  }
  return { worker, fire }
}

describe('offering a waiting version', () => {
  it.each([
    { case: 'taken now', answer: true, waited: [PROMPT, 'skip waiting'], controlled: [PROMPT, 'skip waiting', 'reload'] },
    { case: 'left for the next start', answer: false, waited: [PROMPT], controlled: [PROMPT] },
  ])('asks once, and reloads only once the new worker controls the page ($case)', async ({ answer, waited, controlled }) => {
    const lines: string[] = []
    const { worker, fire } = fakeWorker(lines)
    offerUpdates(worker, fakeUi({ modal: answer, lines }), () => void lines.push('reload'))
    await fire('waiting')
    // Reloading before the new worker is in charge would load the old version again.
    expect(lines).toEqual(waited)
    await fire('controlling')
    // A later update check that finds the worker still waiting does not ask again.
    await fire('waiting')
    expect(lines).toEqual(controlled)
  })
})
