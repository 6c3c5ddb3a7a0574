/*
 * Drives the browser `Ui` with Vant's real widgets in jsdom and reads the outcome from the
 * document. Button clicks or an abort settle the dialog promises, while toasts are judged by their
 * text. The document is shared by all the cases, so an open dialog is closed after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { createWebUi } from './ui'

/** Long enough for Vant's leave transitions to finish in jsdom, well below a toast's 1500 ms. */
const flush = async () => {
  // Five rounds of at least 20 ms give roughly 100 ms, with a Vue tick before each wait so that
  // pending renders are applied first.
  for (let i = 0; i < 5; i += 1) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
/**
 * Reads only the element's own inline style: a part inside a hidden dialog still counts as
 * visible.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())
const click = (selector: string) => {
  // Skips buttons of a hidden dialog; an element outside any dialog passes, since undefined
  // differs from 'none'.
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.closest<HTMLElement>('.van-dialog')?.style.display !== 'none')
  el?.click()
}

describe('createWebUi', () => {
  // The widgets' code arrives on first use; load it up front so a busy machine's slow import is not read as a fault.
  beforeAll(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('vant/es/dialog'), import('vant/es/dialog/style')]))
  afterEach(() => closeDialog())

  it('shows a second dialog only after the first is answered, and answers each one', async () => {
    const ui = createWebUi()
    const first = ui.modal({ title: '提示', content: '第一个' })
    const second = ui.modal({ title: '提示', content: '第二个' })
    // The dialog code comes with the first dialog.
    await expect.poll(() => visible('.van-dialog__message')).toEqual(['第一个'])
    click('.van-dialog__confirm')
    await expect(first).resolves.toBe(true)
    await expect.poll(() => visible('.van-dialog__message')).toEqual(['第二个'])
    click('.van-dialog__cancel')
    await expect(second).resolves.toBe(false)
  })

  it('closes a dialog whose signal is aborted, answering cancel, and answers the next one as usual', async () => {
    const ui = createWebUi()
    const controller = new AbortController()
    const moot = ui.modal({ title: '提示', content: '您确定要提交试卷？', signal: controller.signal })
    await flush()
    const shown = () => visible('.van-dialog').map((text) => text?.includes('您确定要提交试卷？'))
    expect(shown()).toEqual([true])
    controller.abort()
    await expect(moot).resolves.toBe(false)
    await flush()
    expect(shown()).toEqual([])
    // `modal` chains each dialog on the answer before it, so this one appears only because the
    // aborted one was settled.
    const next = ui.modal({ title: '提示', content: '下一个' })
    await flush()
    click('.van-dialog__confirm')
    await expect(next).resolves.toBe(true)
  })

  it('keeps a failure toast when the loading indicator is hidden after it', async () => {
    const ui = createWebUi()
    ui.showLoading('加载中')
    await flush()
    ui.toast({ message: '课程不存在', position: 'middle' })
    // Must come after the toast: hiding closes the loading instance alone, and the message has
    // most of its 1500 ms left when checked.
    ui.hideLoading()
    await flush()
    expect(visible('.van-toast').map((t) => t?.includes('课程不存在'))).toContain(true)
    expect(visible('.van-toast').some((t) => t?.includes('加载中'))).toBe(false)
  })

  it('carries out calls made before the toast code has arrived, in their order', async () => {
    // Drops the cached modules so that the fresh import starts with no toast code loaded. The
    // three calls then wait on one shared load, whose callbacks run in the order they were added.
    vi.resetModules()
    const fresh = (await import('./ui')).createWebUi()
    fresh.showLoading('提交中')
    fresh.hideLoading()
    fresh.toast('已提交')
    await expect.poll(() => visible('.van-toast').some((t) => t?.includes('已提交'))).toBe(true)
    expect(visible('.van-toast').some((t) => t?.includes('提交中'))).toBe(false)
  })
})
