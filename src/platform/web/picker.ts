/** The bottom picker of the `Ui` port: Vant's `Picker` for lists and `DatePicker` for dates and months, in a bottom popup. */
import { createApp, h, ref } from 'vue'
import { DatePicker, Picker, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import { closingOverlay } from '@/utils/overlay'
import type { PickerRequest } from '../ports'
import type { BackLayers } from '../../utils/backLayers'

/** "2021-12-12" or "2021-12" as the picker's column values; a missing part is the first of the year or month. */
function parts(text: string | undefined, count: number): string[] {
  return (text ?? '').split('-').slice(0, count)
}

function toDate(text: string): Date {
  const [y, m = '1', d = '1'] = text.split('-')
  return new Date(Number(y), Number(m) - 1, Number(d))
}

/**
 * Vant draws each column as a list whose items are buttons, a list without items to assistive
 * technology. Each column is told instead as a list box named by what it picks, its entries as options
 * with the chosen one selected, kept so while the columns scroll and redraw.
 */
function describeColumns(host: HTMLElement, names: readonly string[]): () => void {
  const set = (el: Element, name: string, value: string) => el.getAttribute(name) !== value && el.setAttribute(name, value)
  const apply = () => {
    host.querySelectorAll('.van-picker-column__wrapper').forEach((list, i) => {
      set(list, 'role', 'listbox')
      set(list, 'aria-label', names[i] ?? names[0] ?? '')
      for (const item of Array.from(list.children)) {
        set(item, 'role', 'option')
        set(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
      }
    })
  }
  const observer = new MutationObserver(apply)
  observer.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
  apply()
  return () => observer.disconnect()
}

const DATE_COLUMNS = ['年', '月', '日']

/** Shows one picker; resolves the chosen text, or undefined when the member dismisses it (or goes back while it is open). */
export function showPicker(request: PickerRequest, doc: Document = document, layers?: BackLayers): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(false)
    let chosen: string | undefined
    const confirm = (value: string) => {
      chosen = value
      show.value = false
    }
    const cancel = () => (show.value = false)
    // The back key dismisses the picker, as its cancel button does.
    const release = layers?.open(cancel) ?? (() => {})
    const body = () => {
      if (request.kind === 'list') {
        const columns = request.options.map((text) => ({ text, value: text }))
        return h(Picker, {
          title: request.title,
          columns,
          modelValue: request.value && request.options.includes(request.value) ? [request.value] : [],
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => confirm(String(selectedValues[0] ?? request.options[0] ?? '')),
          onCancel: cancel,
        })
      }
      const count = request.kind === 'date' ? 3 : 2
      return h(DatePicker, {
        title: request.title,
        columnsType: request.kind === 'date' ? ['year', 'month', 'day'] : ['year', 'month'],
        minDate: toDate(request.min),
        maxDate: toDate(request.max),
        modelValue: parts(request.value, count),
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => confirm(selectedValues.join('-')),
        onCancel: cancel,
      })
    }
    const app = createApp({
      setup: () => () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            'aria-label': request.title,
            overlayProps: closingOverlay,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onClosed: () => {
              undescribe()
              release()
              app.unmount()
              host.remove()
              resolve(chosen)
            },
          },
          { default: body },
        ),
    })
    app.mount(host)
    const undescribe = describeColumns(host, request.kind === 'list' ? [request.title ?? '选项'] : DATE_COLUMNS)
    // Opened after mounting so that the popup slides in.
    requestAnimationFrame(() => (show.value = true))
  })
}
