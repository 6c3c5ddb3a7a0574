/** Loaded screen components, kept so that a screen opened a second time draws in the same frame as the tap. */
import type { Component } from 'vue'
import type { PageDefinition } from '@/router/pages'

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component | null>>()

/** The screen component when it has been loaded already. */
export function loadedScreen(route: string): Component | undefined {
  return loaded.get(route)
}

/** Loads a screen's component once; resolves null (and logs) when its file cannot be loaded. */
export function loadScreen(definition: PageDefinition, log: (message: string, detail?: unknown) => void = console.warn): Promise<Component | null> {
  const done = loaded.get(definition.route)
  if (done) return Promise.resolve(done)
  if (!definition.load) return Promise.resolve(null)
  let pending = loading.get(definition.route)
  if (!pending) {
    pending = definition.load().then(
      (mod) => {
        loaded.set(definition.route, mod.default)
        return mod.default
      },
      (err: unknown) => {
        loading.delete(definition.route)
        log(`页面 ${definition.route} 加载失败`, err)
        return null
      },
    )
    loading.set(definition.route, pending)
  }
  return pending
}

/**
 * Loads every screen while the app is idle, one after another, so that later taps open at once.
 * Resolves once all have been tried.
 */
export function preloadScreens(definitions: readonly PageDefinition[], idle: (fn: () => void) => void): Promise<void> {
  const queue = definitions.filter((d) => d.load && !loaded.has(d.route))
  return new Promise((done) => {
    const next = () => {
      const definition = queue.shift()
      if (!definition) return done()
      void loadScreen(definition, () => {}).then(() => idle(next))
    }
    idle(next)
  })
}
