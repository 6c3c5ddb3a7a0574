// How the built page starts the app: what index.html asks for, in what order, before any of the
// app's code has run. On a phone link every file costs a round trip, so nothing the first paint does
// not need is asked for before it; `npx tsx bench/paint.ts` measures what that order gives.
import type { Plugin, Rolldown } from 'vite'
import { MANIFEST_FILE } from './src/platform/web/serviceWorker.js'
import { createSettings } from './src/api/settings.js'
import { withQuery } from './src/utils/url.js'
import { FIRST_CALLS, fillPath } from './src/router/firstCalls.js'
import { ENTRY_ROUTE } from './src/router/entry.js'

/** What the loader is told: file names, the entry, and each screen's own files by route. */
interface StartFiles {
  f: string[]
  entry: number
  /** The entry's other chunks. */
  shell: number[]
  screens: Record<string, number[]>
}

/**
 * Runs in the page, written into it as text (plain ES2020, no imports). Once the start-up
 * picture is on the screen, it asks at once for the entry and for the files of the screen
 * the address opens, so that the screen's chunk does not wait for the entry to run.
 */
function startApp(a: StartFiles, entryRoute: string): void {
  let started = false
  const go = () => {
    if (started) return
    started = true
    const add = (rel: string, i: number, as?: string) => {
      const link = document.createElement('link')
      link.rel = rel
      link.href = a.f[i]!
      link.crossOrigin = ''
      if (as) link.as = as
      document.head.appendChild(link)
    }
    const route = /^#\/?([^?#]*)/.exec(location.hash)?.[1] || entryRoute
    for (const i of [a.entry, ...a.shell, ...(a.screens[route] ?? [])]) {
      if (a.f[i]!.endsWith('.css')) add('preload', i, 'style')
      else add('modulepreload', i)
    }
    import(a.f[a.entry]!).catch((err: unknown) => {
      console.error(err)
      // The start-up picture would wait for ever: it offers to try again instead.
      const wait = document.querySelector('#cv-splash .cv-splash__wait')
      if (!wait) return
      const retry = document.createElement('button')
      retry.type = 'button'
      retry.className = 'cv-splash__retry'
      retry.textContent = '加载失败，点击重试'
      retry.onclick = () => location.reload()
      wait.parentElement?.setAttribute('aria-label', '加载失败')
      wait.replaceWith(retry)
    })
  }
  if (document.hidden) go()
  else {
    // The first frame's callbacks run before that frame reaches the screen: the paint entry is what
    // says the picture is up. Where the browser reports no paints, the next frame stands for it.
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        setTimeout(go)
      }).observe({ type: 'paint', buffered: true })
    } else requestAnimationFrame(() => setTimeout(go))
    // A page opened behind another draws no frame until it is shown.
    document.addEventListener('visibilitychange', go, { once: true })
  }
}

function staticClosure(byName: Map<string, Rolldown.OutputChunk>, name: string, skip: Set<string> = new Set(), into = new Set<string>()): Set<string> {
  if (into.has(name) || skip.has(name)) return into
  into.add(name)
  for (const next of byName.get(name)?.imports ?? []) staticClosure(byName, next, skip, into)
  return into
}

const cssOf = (byName: Map<string, Rolldown.OutputChunk>, names: Iterable<string>) => [...new Set([...names].flatMap((n) => [...(byName.get(n)?.viteMetadata?.importedCss ?? [])]))]

/**
 * The page paints its start-up picture before it asks for any of the app's files: the picture
 * needs only the page, whose style it carries along with the entry's own (a few KB, and no
 * stylesheet to wait for). The entry's script tags go; `startApp` fetches them once the picture is
 * on the screen.
 * The manifest is linked by the app once the first screen is in, as the browser fetches its icons
 * at once.
 */
export function startAfterFirstPaint(): Plugin {
  return {
    name: 'corvane-start-after-first-paint',
    apply: 'build',
    // After the offline shell's plugin, whose manifest link is taken out here.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) throw new Error('no entry chunk')
        const shell = staticClosure(byName, entry.fileName)
        const shellCss = cssOf(byName, shell)
        const style = shellCss.map((file) => {
          const asset = bundle?.[file]
          const text = asset?.type === 'asset' ? String(asset.source) : ''
          // Written into the page, a relative address would point beside index.html.
          if (/url\((?!["']?data:)/.test(text)) throw new Error(`${file} refers to a file; it cannot be written into the page`)
          return text
        })
        // Files by number: the screens share most of theirs, and the page carries each name once.
        const numbers = new Map<string, number>()
        const index = (file: string) => numbers.get(file) ?? numbers.set(file, numbers.size).size - 1
        const entryNumber = index(entry.fileName)
        const shellNumbers = [...shell].filter((n) => n !== entry.fileName).map(index)
        const screens: Record<string, number[]> = {}
        for (const chunk of chunks) {
          const route = /\/src\/(pages\/.+)\.vue$/.exec(chunk.facadeModuleId ?? '')?.[1]
          if (!route || !chunk.isDynamicEntry) continue
          const own = staticClosure(byName, chunk.fileName, shell)
          screens[route] = [...own, ...cssOf(byName, own).filter((css) => !shellCss.includes(css))].map(index)
        }
        const start: StartFiles = { f: [...numbers.keys()].map((f) => `./${f}`), entry: entryNumber, shell: shellNumbers, screens }
        const manifest = `<link rel="manifest" href="./${MANIFEST_FILE}">`
        if (!html.includes(manifest)) throw new Error(`index.html links no ${MANIFEST_FILE}`)
        const own = new RegExp(`\\s*<(?:script type="module" crossorigin src="\\./${entry.fileName}"></script>|link rel="(?:modulepreload|stylesheet)" crossorigin href="\\./assets/[^"]+">)`, 'g')
        return {
          html: html.replace(manifest, '').replace(own, ''),
          tags: [
            { tag: 'style', children: style.join(''), injectTo: 'head' },
            { tag: 'script', children: `(${String(startApp)})(${JSON.stringify(start)},${JSON.stringify(ENTRY_ROUTE)})`, injectTo: 'body' },
          ],
        }
      },
    },
  }
}

/**
 * Runs in the page, as `startApp`. For a guest it asks for the opened screen's first calls (home
 * when the address names none) while the app's code is still on its way: a screen's largest paint
 * waits for its reply. Not with a login: the app sends its token, and the browser would not hand it
 * a reply asked for without one.
 */
function preloadCalls(calls: Record<string, string[]>, entryRoute: string, tokenKey: string, fill: typeof fillPath): void {
  try {
    if (localStorage.getItem(tokenKey)) return
  } catch {
    // Storage refused: no login can be held either.
  }
  const hash = location.hash.replace(/^#\/?/, '')
  const q = hash.indexOf('?')
  const query: Record<string, string> = {}
  new URLSearchParams(q < 0 ? '' : hash.slice(q + 1)).forEach((value, name) => (query[name] = value))
  for (const url of calls[(q < 0 ? hash : hash.slice(0, q)) || entryRoute] ?? []) {
    const href = fill(url, query)
    if (!href) continue
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'fetch'
    link.crossOrigin = 'anonymous'
    link.href = href
    document.head.appendChild(link)
  }
}

/** `preloadCalls` in the page's head, with the addresses built by the app's own code, so the app's calls find them. */
export function preloadFirstCalls(): Plugin {
  let env: Record<string, string | boolean> = {}
  return {
    name: 'corvane-preload-first-calls',
    apply: 'build',
    configResolved: (config) => void (env = config.env),
    transformIndexHtml() {
      const settings = createSettings(env)
      const urls = Object.fromEntries(
        Object.entries(FIRST_CALLS).map(([route, calls]) => [route, calls.map(([path, query]) => withQuery(`${settings.baseUrl}/${path.replace(/^\/+/, '')}`, query))]),
      )
      const script = `(${String(preloadCalls)})(${JSON.stringify(urls)},${JSON.stringify(ENTRY_ROUTE)},${JSON.stringify(settings.tokenKey)},${String(fillPath)})`
      return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
    },
  }
}
