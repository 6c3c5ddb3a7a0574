/// <reference types="vitest/config" />
// Build of the web client and the three test projects (Node units, jsdom components, browser journeys).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { offlineShell } from './vite.pwa.js'
import { createSettings } from './src/api/settings.js'
import { withQuery } from './src/utils/url.js'
import { HOME_FIRST_CALLS } from './src/pages/index/firstCalls.js'

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/

/** Writes "<file>.br" and "<file>.gz" next to a text file, so the server sends them without compressing per request. */
export function compressFile(path: string): void {
  const data = readFileSync(path)
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
  writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }))
}

function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (!name.startsWith('.')) precompress(path)
    } else if (COMPRESSIBLE.test(name)) compressFile(path)
  }
}

function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'corvane-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = config.build.outDir),
    // Last, after the service worker and its manifest are written, so they are compressed too.
    closeBundle: { order: 'post', sequential: true, handler: () => precompress(outDir) },
  }
}

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g

/**
 * Vant inlines its icon font in the icon stylesheet, 28 KB gzip that holds back the first screen
 * even when it shows no icon. As a file of its own the browser fetches it only once a glyph is drawn.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'corvane-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = asset.source.replace(INLINE_FONT, (_url, base64: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') })
          // The stylesheet keeps the name hashed from its inline form; both draw the same icons.
          return `url(./${basename(this.getFileName(ref))})`
        })
      }
    },
  }
}

/** The screen the app opens on, fetched alongside the entry instead of after it has run. */
const ENTRY_SCREEN = 'src/pages/index/index.vue'

function preloadEntryScreen(): Plugin {
  return {
    name: 'corvane-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(ENTRY_SCREEN))
        const entry = chunks.find((c) => c.isEntry)
        if (!screen || !entry) throw new Error(`no chunk for ${ENTRY_SCREEN}`)
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const ofEntry = new Set<string>()
        const collect = (name: string, into: Set<string>) => {
          if (into.has(name) || ofEntry.has(name)) return
          into.add(name)
          for (const next of byName.get(name)?.imports ?? []) collect(next, into)
        }
        collect(entry.fileName, ofEntry)
        const js = new Set<string>()
        collect(screen.fileName, js)
        const css = new Set([...js].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))
        return [
          ...[...js].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ...[...css].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * Everything the home screen needs beyond the entry, as one file: on a phone link every file of the
 * start costs a round trip, and home's start was 21 of them, most under 1 KB. The modules move, they
 * are not copied, so a screen that shares one loads this file and no style is drawn twice.
 */
function homeGroup(): { name: (id: string, ctx: Rolldown.ChunkingContext) => string | null; reset: Plugin } {
  let modules: Set<string> | undefined
  const root = fileURLToPath(new URL('.', import.meta.url))
  const name = (id: string, ctx: Rolldown.ChunkingContext): string | null => {
    modules ??= (() => {
      const reach = (from: string, seen = new Set<string>()): Set<string> => {
        if (seen.has(from)) return seen
        seen.add(from)
        for (const next of ctx.getModuleInfo(from)?.importedIds ?? []) reach(next, seen)
        return seen
      }
      const entry = reach(join(root, 'src/main.ts'))
      const screen = join(root, ENTRY_SCREEN)
      // The screen stays the chunk its address loads; only our own modules: Vant's, reached
      // through its index, would bring the whole library along.
      return new Set([...reach(screen)].filter((m) => m !== screen && !entry.has(m) && m.startsWith(join(root, 'src'))))
    })()
    return modules.has(id) ? 'home' : null
  }
  return { name, reset: { name: 'corvane-home-group', apply: 'build', buildStart: () => void (modules = undefined) } }
}
const home = homeGroup()

/**
 * Home's first calls, asked for by the page itself as it opens on home, while the app's code is
 * still on its way: the banner picture, the largest paint, waits for the banner reply. Only for a
 * guest: with a login the app sends its token, and the browser would not hand it a reply asked for
 * without one. The addresses are built by the app's own code, so the app's calls find them.
 */
function preloadHomeCalls(): Plugin {
  let env: Record<string, string | boolean> = {}
  return {
    name: 'corvane-preload-home-calls',
    apply: 'build',
    configResolved: (config) => void (env = config.env),
    transformIndexHtml() {
      const settings = createSettings(env)
      const urls = HOME_FIRST_CALLS.map(([path, query]) => withQuery(`${settings.baseUrl}/${path.replace(/^\/+/, '')}`, query))
      const script = `(function(){var h=location.hash;if(h&&h!=='#'&&h!=='#/'&&h.indexOf('#/pages/index/index')!==0)return;try{if(localStorage.getItem(${JSON.stringify(settings.tokenKey)}))return}catch(e){}${JSON.stringify(urls)}.forEach(function(u){var l=document.createElement('link');l.rel='preload';l.as='fetch';l.crossOrigin='anonymous';l.href=u;document.head.appendChild(l)})})()`
      return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), iconFontAsFile(), preloadEntryScreen(), preloadHomeCalls(), home.reset, offlineShell(), precompressPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No component of ours or of Vant's is written with the options API; leaving it out of Vue saves start-up bytes.
  define: { __VUE_OPTIONS_API__: 'false' },
  // The manifest lets the size test find the entry route's chunks. Browsers without modulepreload
  // only lose the early fetch, so its polyfill is not worth its bytes in the entry.
  build: {
    outDir: process.env.CORVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: home.name, includeDependenciesRecursively: false }] } } },
  },
  test: {
    server: { deps: { inline: [/vant\/es\/.+\/style/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Each view-model test starts a seeded in-process server; on a busy machine that takes seconds.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.dom.test.ts'], testTimeout: 20_000, benchmark: { include: [] } },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          globalSetup: ['e2e/global-setup.ts'],
          // Each journey has its own server, browser and copy of the one build; a few run side by side.
          maxWorkers: 4,
          // A project with its own maxWorkers runs in its own group, after the others.
          sequence: { groupOrder: 1 },
          benchmark: { include: [] },
        },
      },
    ],
  },
})
