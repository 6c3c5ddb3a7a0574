/** The `Ui` port on Vant's imperative toasts, dialogs, image preview, a mounted action sheet and bottom picker, each loaded on first use. */
import { createApp, h, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { closingOverlay } from '@/utils/overlay'
import type { ModalOptions, PickerRequest, ToastOptions, Ui } from '../ports'
import { createBackLayers, type BackLayers } from '../../utils/backLayers'
import './toast.css'

// Each Vant widget (with its style, which the auto-import resolver does not add for code calls)
// comes with its first use, so none of them weighs on the app's start.
type ToastApi = typeof import('vant/es/toast')
let toastApi: ToastApi | undefined
let toastLoad: Promise<ToastApi> | undefined

let popupStyle: Promise<unknown> | undefined

/**
 * Vant's popup and overlay style, before any widget built on them: a lazily fetched style puts its
 * own sheet in ahead of the sheets it shares, so the popup's plain white background, arriving second,
 * painted every toast white on white.
 */
function afterPopupStyle<T>(load: () => Promise<T>): Promise<T> {
  popupStyle ??= import('vant/es/popup/style').catch((err: unknown) => {
    popupStyle = undefined
    throw err
  })
  return popupStyle.then(load)
}

/** Fetches the toast code; the shell calls it once the first screen is up, so the first toast is quick. */
export function preloadToast(): Promise<ToastApi> {
  toastLoad ??= afterPopupStyle(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])).then(
    ([api]) => {
      // The loading indicator and the message toast are separate instances, so that a screen hiding
      // its loading after a failed call does not also close the failure toast the client just showed.
      api.allowMultipleToast(true)
      return (toastApi = api)
    },
    (err: unknown) => {
      toastLoad = undefined
      throw err
    },
  )
  return toastLoad
}

/** Runs `fn` at once when the toast code is here, else once it is, in the order of the calls. */
function withToast(fn: (api: ToastApi) => void): void {
  if (toastApi) fn(toastApi)
  else preloadToast().then(fn, () => {})
}

const loadDialog = () => afterPopupStyle(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])).then(([api]) => api)
const loadImagePreview = () => afterPopupStyle(() => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])).then(([api]) => api)
/** A toast is a passing message, not a dialog: it is read out without taking the focus. */
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

const loadActionSheet = () => afterPopupStyle(() => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])).then(([api]) => api.ActionSheet)

export interface WebUiOptions {
  /** What lies open over the screens, shared with the navigator so that the system back closes it first. @default a set of its own */
  layers?: BackLayers
}

/**
 * Vant's picture viewer takes no labels for its parts: its closing layer and close icon are
 * unnamed buttons and its pictures have no text, so they are named once it has drawn them.
 */
function nameImages(): void {
  const viewer = document.querySelector('.van-image-preview')
  if (!viewer) return
  const overlay = document.querySelector('.van-image-preview__overlay')
  overlay?.setAttribute('aria-label', closingOverlay['aria-label'])
  viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', closingOverlay['aria-label'])
  viewer.querySelectorAll('.van-image-preview__swipe-item').forEach((item, i, all) => {
    item.querySelector('img')?.setAttribute('alt', `图片 ${i + 1}/${all.length}`)
  })
}

/** Builds the browser `Ui`. */
export function createWebUi(options: WebUiOptions = {}): Ui {
  const layers = options.layers ?? createBackLayers()
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Vant keeps a single dialog; a second one would replace the first and leave its promise unsettled.
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast(options: string | ToastOptions) {
      const o = typeof options === 'string' ? { message: options } : options
      withToast((api) => {
        message?.close()
        message = api.showToast({
          message: o.message,
          type: o.icon === undefined || o.icon === 'none' ? 'text' : o.icon,
          position: o.position ?? 'middle',
          duration: o.duration ?? 1500,
          wordBreak: 'break-word',
          className: 'cv-toast',
          ...STATUS,
        })
      })
    },

    modal(options: ModalOptions) {
      const show = () => {
        const { signal } = options
        if (signal?.aborted) return Promise.resolve(false)
        // A dialog that cannot be loaded (offline, say) reads as declined.
        return loadDialog().then(({ showDialog, showConfirmDialog, closeDialog }) => {
          if (signal?.aborted) return false
          const dialog = {
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            closeOnPopstate: false,
            // Vant points `aria-labelledby` at the title text itself, which names nothing.
            'aria-label': options.title || options.content,
            'aria-labelledby': undefined,
          }
          const shown = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog)
          // closeDialog hides the dialog without settling its promise, so an abort or the back key answers it.
          return new Promise<boolean>((resolve) => {
            const dismiss = () => {
              closeDialog()
              settle(false)
            }
            const release = layers.open(dismiss)
            const onAbort = dismiss
            const settle = (value: boolean) => {
              release()
              signal?.removeEventListener('abort', onAbort)
              resolve(value)
            }
            signal?.addEventListener('abort', onAbort, { once: true })
            shown.then(
              () => settle(true),
              () => settle(false),
            )
          })
        }, () => false)
      }
      const answer = dialogs.then(show, show)
      dialogs = answer
      return answer
    },

    showLoading(title?: string) {
      withToast((api) => {
        loading?.close()
        loading = api.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, ...STATUS })
      })
    },

    hideLoading() {
      withToast(() => {
        loading?.close()
        loading = undefined
      })
    },

    async actionSheet(items: string[]) {
      let ActionSheet: Awaited<ReturnType<typeof loadActionSheet>>
      try {
        ActionSheet = await loadActionSheet()
      } catch {
        return undefined
      }
      return new Promise<number | undefined>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(false)
        let chosen: number | undefined
        const release = layers.open(() => (show.value = false))
        const sheet = createApp({
          setup: () => () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'aria-label': '操作',
              overlayProps: closingOverlay,
              'onUpdate:show': (value: boolean) => (show.value = value),
              onSelect: (_action: unknown, index: number) => (chosen = index),
              onClosed: () => {
                release()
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
      if (!urls.length) return
      void loadImagePreview().then(({ showImagePreview }) => {
        let release = () => {}
        const viewer = showImagePreview({ images: urls, startPosition: current, closeable: true, 'aria-label': '图片预览', onChange: nameImages, onClose: () => release() } as Parameters<typeof showImagePreview>[0])
        release = layers.open(() => viewer?.close())
        requestAnimationFrame(nameImages)
      }, () => {})
    },

    picker: (request: PickerRequest) =>
      afterPopupStyle(() => import('./picker')).then(
        ({ showPicker }) => showPicker(request, document, layers),
        () => undefined,
      ),

    holdBack: (close) => layers.open(close),
  }
}
