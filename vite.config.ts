/// <reference types="vitest/config" />
// Build of the web client and the three test projects (Node units, jsdom components, browser journeys).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { offlineShell } from './vite.pwa.js'
import { preloadFirstCalls, startAfterFirstPaint } from './vite.start.js'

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

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dirs: [], dts: 'src/components.d.ts', resolvers: [VantResolver()] }), iconFontAsFile(), preloadFirstCalls(), offlineShell(), startAfterFirstPaint(), precompressPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No component of ours or of Vant's is written with the options API; leaving it out of Vue saves start-up bytes.
  define: { __VUE_OPTIONS_API__: 'false' },
  // The manifest lets the size test find the entry route's chunks. No preload map in the entry: the
  // page asks for the opened screen's files itself, and the shell fetches the rest while idle, so a
  // list of every screen's files would only cost start-up bytes (the screens' stylesheets keep theirs).
  build: {
    outDir: process.env.CORVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    modulePreload: false,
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
