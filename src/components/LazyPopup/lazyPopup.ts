/** Vant's popup and its style, fetched once for every dialog that opens on a tap. */
import type { Component } from 'vue'

let loading: Promise<Component> | undefined

export function loadPopup(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(
    ([mod]) => mod.Popup as Component,
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
