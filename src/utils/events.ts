/** The app-wide events: named broadcasts from one screen to the others that are alive at that moment. */

/** Each event and the arguments its listeners receive. */
interface AppEventMap {
  /** A course order was paid; the course detail screen reloads. */
  paySuccess: []
  /** A notice was read; carries the notice's identifier. */
  messageRead: [noticeId: number | string]
  cvUpdate: []
  companyUpdate: []
  recruitListUpdate: []
  /** The job chat was left; the chat lists reload page 1. */
  updateList: []
}

export type AppEventName = keyof AppEventMap
type AppEventListener<K extends AppEventName> = (...args: AppEventMap[K]) => void

export interface AppEvents {
  /** Listens until `off`; returns the function that stops listening. */
  on<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void
  /** Listens to the next emission only. */
  once<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void
  /** Stops one listener, or every listener of the event when none is given. */
  off<K extends AppEventName>(name: K, listener?: AppEventListener<K>): void
  emit<K extends AppEventName>(name: K, ...args: AppEventMap[K]): void
}

type Listener = (...args: unknown[]) => void

interface Entry {
  listener: Listener
  once: boolean
}

/**
 * A fresh event bus. A listener that throws is logged and does not keep the others (or the
 * emitting screen) from going on.
 *
 * @param log developer log for failing listeners. @default console.error
 */
export function createEvents(log: (message: string, detail?: unknown) => void = console.error): AppEvents {
  const table = new Map<AppEventName, Entry[]>()

  function add(name: AppEventName, listener: Entry['listener'], once: boolean): () => void {
    const entries = table.get(name) ?? []
    entries.push({ listener, once })
    table.set(name, entries)
    return () => remove(name, listener)
  }

  function remove(name: AppEventName, listener?: Entry['listener']): void {
    if (!listener) return void table.delete(name)
    const entries = table.get(name)
    if (!entries) return
    const index = entries.findIndex((e) => e.listener === listener)
    if (index >= 0) entries.splice(index, 1)
  }

  return {
    on: (name, listener) => add(name, listener as Listener, false),
    once: (name, listener) => add(name, listener as Listener, true),
    off: (name, listener) => remove(name, listener as Listener | undefined),
    emit(name, ...args) {
      // A snapshot, so that listeners added or removed while emitting do not disturb this round.
      for (const entry of [...(table.get(name) ?? [])]) {
        if (entry.once) {
          const entries = table.get(name)
          if (entries?.includes(entry)) entries.splice(entries.indexOf(entry), 1)
        }
        try {
          entry.listener(...args)
        } catch (err) {
          log(`listener of "${name}" failed`, err)
        }
      }
    },
  }
}
