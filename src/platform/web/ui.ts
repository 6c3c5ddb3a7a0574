/** The `Ui` port on Vant's imperative toasts, dialogs, image preview, a mounted action sheet and bottom picker. */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
// The auto-import resolver only styles components used in templates; these are called from code.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, PickerRequest, ToastOptions, Ui } from '../ports'
import { showPicker } from './picker'

/** Builds the browser `Ui`. */
export function createWebUi(): Ui {
  // The loading indicator and the message toast are separate instances, so that a screen hiding
  // its loading after a failed call does not also close the failure toast the client just showed.
  allowMultipleToast(true)
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Vant keeps a single dialog; a second one would replace the first and leave its promise unsettled.
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast(options: string | ToastOptions) {
      const o = typeof options === 'string' ? { message: options } : options
      message?.close()
      message = showToast({
        message: o.message,
        type: o.icon === undefined || o.icon === 'none' ? 'text' : o.icon,
        position: o.position ?? 'middle',
        duration: o.duration ?? 1500,
        wordBreak: 'break-word',
      })
    },

    modal(options: ModalOptions) {
      const show = () => {
        const dialog = {
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          closeOnPopstate: false,
        }
        const { signal } = options
        if (signal?.aborted) return Promise.resolve(false)
        const shown = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog)
        const answered = shown.then(
          () => true,
          () => false,
        )
        if (!signal) return answered
        // closeDialog hides the dialog without settling its promise, so the abort answers it.
        return new Promise<boolean>((resolve) => {
          const onAbort = () => {
            closeDialog()
            resolve(false)
          }
          signal.addEventListener('abort', onAbort, { once: true })
          void answered.then((value) => {
            signal.removeEventListener('abort', onAbort)
            resolve(value)
          })
        })
      }
      const answer = dialogs.then(show, show)
      dialogs = answer
      return answer
    },

    showLoading(title?: string) {
      loading?.close()
      loading = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
    },

    hideLoading() {
      loading?.close()
      loading = undefined
    },

    actionSheet(items: string[]) {
      return new Promise<number | undefined>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(false)
        let chosen: number | undefined
        const sheet = createApp({
          setup: () => () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (value: boolean) => (show.value = value),
              onSelect: (_action: unknown, index: number) => (chosen = index),
              onClosed: () => {
                sheet.unmount()
                host.remove()
                resolve(chosen)
              },
            }),
        })
        sheet.mount(host)
        // Opened after mounting so that the sheet slides in.
        requestAnimationFrame(() => (show.value = true))
      })
    },

    previewImages(urls: string[], current = 0) {
      if (urls.length) showImagePreview({ images: urls, startPosition: current, closeable: true })
    },

    picker: (request: PickerRequest) => showPicker(request),
  }
}
