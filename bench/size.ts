// What the entry route costs on a first visit, read from a built client's Vite manifest:
// `npx tsx bench/size.ts [dist]` prints it; the size test holds it to the budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The screen file of the route the app opens on. */
export const ENTRY_SCREEN = 'src/pages/index/index.vue'

export interface EntrySize {
  /** Files, in gzip bytes, that the browser needs before the home screen can draw. */
  js: Record<string, number>
  /** Stylesheets index.html links: they hold back the first paint. */
  blockingCss: Record<string, number>
  /** Stylesheets of the home screen's chunks, loaded before the screen runs. */
  screenCss: Record<string, number>
  jsTotal: number
  blockingCssTotal: number
  cssTotal: number
  /** Manifest keys of the chunks counted above. */
  chunks: string[]
  /** Manifest keys of the chunks loaded on demand (`import()`), counted or not. */
  lazyChunks: string[]
}

const gzipBytes = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
const sum = (files: Record<string, number>) => Object.values(files).reduce((a, b) => a + b, 0)

/** Every chunk `key` pulls in through static imports, itself included. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key]?.imports ?? []) closure(manifest, next, seen)
  return seen
}

export function entrySize(dir: string): EntrySize {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entry) throw new Error(`no entry chunk in ${dir}`)
  if (!manifest[ENTRY_SCREEN]) throw new Error(`no chunk for ${ENTRY_SCREEN} in ${dir}`)
  const shell = closure(manifest, entry)
  const all = closure(manifest, ENTRY_SCREEN, new Set(shell))
  const sizes = (keys: Iterable<string>, pick: (c: ManifestChunk) => string[]) => {
    const out: Record<string, number> = {}
    for (const key of keys) for (const file of pick(manifest[key]!)) out[file] ??= gzipBytes(dir, file)
    return out
  }
  const js = sizes(all, (c) => [c.file])
  const blockingCss = sizes(shell, (c) => c.css ?? [])
  const screenCss = sizes([...all].filter((k) => !shell.has(k)), (c) => (c.css ?? []).filter((f) => !(f in blockingCss)))
  return {
    js,
    blockingCss,
    screenCss,
    jsTotal: sum(js),
    blockingCssTotal: sum(blockingCss),
    cssTotal: sum(blockingCss) + sum(screenCss),
    chunks: [...all],
    lazyChunks: Object.keys(manifest).filter((k) => manifest[k]!.isDynamicEntry),
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const size = entrySize(process.argv[2] ?? 'dist')
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  for (const [name, files] of [['JS', size.js], ['blocking CSS', size.blockingCss], ['screen CSS', size.screenCss]] as const) {
    console.log(`${name}:`)
    for (const [file, bytes] of Object.entries(files)) console.log(`  ${file.padEnd(48)} ${kb(bytes)}`)
  }
  console.log(`first-load JS ${kb(size.jsTotal)} gzip, render-blocking CSS ${kb(size.blockingCssTotal)} gzip, all first-load CSS ${kb(size.cssTotal)} gzip`)
}
