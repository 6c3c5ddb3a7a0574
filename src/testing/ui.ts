/** A `Ui` for tests that records every toast, dialog and overlay as a readable line and answers dialogs as told. */
import type { ModalOptions, PickerRequest, ToastOptions, Ui } from '../platform/ports'
import { createBackLayers, type BackLayers } from '../utils/backLayers'

/** How a modal is answered: confirm (true), cancel (false), or left open until `answer` is called. */
export type ModalAnswer = boolean | 'open'

export interface FakeUi extends Ui {
  /** 'toast: 删除成功！', 'toast(success): 保存成功', 'modal: 提示 / …', 'alert: 提示 / …', 'showLoading: 加载中', 'hideLoading', 'picker(list): 大专 | 本科' … */
  readonly lines: string[]
  /** Answers for the next modals, used in order; when used up, `defaultAnswer`. */
  readonly answers: ModalAnswer[]
  defaultAnswer: ModalAnswer
  /** Chosen indexes for the next action sheets; when used up, dismissed (undefined). */
  readonly sheetAnswers: (number | undefined)[]
  /** Chosen texts for the next pickers; when used up, dismissed (undefined). */
  readonly pickerAnswers: (string | undefined)[]
  /** Answers the oldest modal left open; returns false when none is open. */
  answer(confirm: boolean): boolean
  /** The overlays held open with `holdBack`; `closeTop()` is the system back reaching them. */
  readonly layers: BackLayers
}

export interface FakeUiOptions {
  /** The answer for every modal, or the answers in order. @default true */
  modal?: ModalAnswer | ModalAnswer[]
  actionSheet?: (number | undefined)[]
  picker?: (string | undefined)[]
  /** A log to share with other fakes. */
  lines?: string[]
}

/** A fresh fake `Ui`. */
export function fakeUi(options: FakeUiOptions = {}): FakeUi {
  const lines = options.lines ?? []
  const open: ((value: boolean) => void)[] = []
  const layers = createBackLayers()
  const ui: FakeUi = {
    lines,
    layers,
    holdBack: (close) => layers.open(close),
    answers: Array.isArray(options.modal) ? [...options.modal] : [],
    defaultAnswer: Array.isArray(options.modal) || options.modal === undefined ? true : options.modal,
    sheetAnswers: [...(options.actionSheet ?? [])],
    pickerAnswers: [...(options.picker ?? [])],
    toast(opts: string | ToastOptions) {
      const t = typeof opts === 'string' ? { message: opts } : opts
      const marks = [t.icon && t.icon !== 'none' ? t.icon : '', t.position && t.position !== 'middle' ? t.position : ''].filter(Boolean)
      lines.push(`toast${marks.length ? `(${marks.join(', ')})` : ''}: ${t.message}`)
    },
    modal(opts: ModalOptions) {
      const kind = opts.showCancel === false ? 'alert' : 'modal'
      lines.push(`${kind}: ${opts.title ? `${opts.title} / ` : ''}${opts.content}`)
      const answer = ui.answers.shift() ?? ui.defaultAnswer
      if (answer === 'open') {
        return new Promise<boolean>((resolve) => {
          const settle = (value: boolean) => {
            const at = open.indexOf(settle)
            if (at < 0) return
            open.splice(at, 1)
            resolve(value)
          }
          open.push(settle)
          opts.signal?.addEventListener('abort', () => {
            if (open.includes(settle)) lines.push('modal closed')
            settle(false)
          }, { once: true })
        })
      }
      return Promise.resolve(answer)
    },
    showLoading(title?: string) {
      lines.push(`showLoading${title ? `: ${title}` : ''}`)
    },
    hideLoading() {
      lines.push('hideLoading')
    },
    actionSheet(items: string[]) {
      lines.push(`actionSheet: ${items.join(' | ')}`)
      return Promise.resolve(ui.sheetAnswers.length ? ui.sheetAnswers.shift() : undefined)
    },
    previewImages(urls: string[], current = 0) {
      lines.push(`previewImages(${current}): ${urls.join(', ')}`)
    },
    picker(request: PickerRequest) {
      const offer = request.kind === 'list' ? request.options.join(' | ') : `${request.min} ~ ${request.max}`
      lines.push(`picker(${request.kind}${request.value ? ` ${request.value}` : ''}): ${offer}`)
      return Promise.resolve(ui.pickerAnswers.length ? ui.pickerAnswers.shift() : undefined)
    },
    answer(confirm: boolean) {
      const resolve = open[0]
      resolve?.(confirm)
      return resolve !== undefined
    },
  }
  return ui
}
