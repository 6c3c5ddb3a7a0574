// What the entry route costs on a first visit, read from a built client's Vite manifest:
// `npx tsx bench/size.ts [dist]` prints it in brotli bytes (as the server sends it to browsers) with
// the gzip figure beside; the size test holds it to the budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface EntrySize {
  /** Script files, in gzip bytes, that the browser needs before the home screen (part of the entry) can draw. */
  js: Record<string, number>
  /** The same files in brotli bytes, the form the server sends a browser that accepts it. */
  jsBrotli: Record<string, number>
  /** The entry's stylesheets, which the page carries in its own style element. */
  css: Record<string, number>
  jsTotal: number
  jsBrotliTotal: number
  cssTotal: number
  /** Manifest keys of the chunks counted above. */
  chunks: string[]
  /** Manifest keys of the chunks loaded on demand (`import()`), counted or not. */
  lazyChunks: string[]
}

const gzipBytes = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
// The settings the build's precompression writes the served ".br" files with.
const brotliBytes = (dir: string, file: string) => {
  const data = readFileSync(join(dir, file))
  return brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }).length
}
const sum = (files: Record<string, number>) => Object.values(files).reduce((a, b) => a + b, 0)

/** Every chunk `key` pulls in through static imports, itself included. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key]?.imports ?? []) closure(manifest, next, seen)
  return seen
}

/** The build's manifest and the key of its entry chunk. */
function readManifest(dir: string): { manifest: Manifest; entry: string } {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entry) throw new Error(`no entry chunk in ${dir}`)
  return { manifest, entry }
}

export function entrySize(dir: string): EntrySize {
  const { manifest, entry } = readManifest(dir)
  const all = closure(manifest, entry)
  const sizes = (pick: (c: ManifestChunk) => string[], bytes = gzipBytes) => {
    const out: Record<string, number> = {}
    for (const key of all) for (const file of pick(manifest[key]!)) out[file] ??= bytes(dir, file)
    return out
  }
  const js = sizes((c) => [c.file])
  const jsBrotli = sizes((c) => [c.file], brotliBytes)
  const css = sizes((c) => c.css ?? [])
  return {
    js,
    jsBrotli,
    css,
    jsTotal: sum(js),
    jsBrotliTotal: sum(jsBrotli),
    cssTotal: sum(css),
    chunks: [...all],
    lazyChunks: Object.keys(manifest).filter((k) => manifest[k]!.isDynamicEntry),
  }
}

export interface ScreenSize {
  /** The screen's own files, scripts and stylesheets, beyond the entry's: the page asks for them beside the entry. */
  files: string[]
  /** Their brotli bytes in all. */
  brotliTotal: number
}

/** What a screen opened by its address asks for beyond the entry, from its source file (`src/pages/….vue`). */
export function screenSize(dir: string, source: string): ScreenSize {
  const { manifest, entry } = readManifest(dir)
  if (!manifest[source]) throw new Error(`no ${source} in ${dir}`)
  const shell = closure(manifest, entry)
  const shellCss = new Set([...shell].flatMap((k) => manifest[k]!.css ?? []))
  const own = [...closure(manifest, source)].filter((k) => !shell.has(k))
  const files = [...new Set([...own.map((k) => manifest[k]!.file), ...own.flatMap((k) => manifest[k]!.css ?? []).filter((f) => !shellCss.has(f))])]
  return { files, brotliTotal: files.reduce((total, file) => total + brotliBytes(dir, file), 0) }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const size = entrySize(process.argv[2] ?? 'dist')
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log('JS (brotli, gzip):')
  for (const [file, bytes] of Object.entries(size.jsBrotli)) console.log(`  ${file.padEnd(48)} ${kb(bytes)} br, ${kb(size.js[file]!)} gzip`)
  console.log('CSS (gzip):')
  for (const [file, bytes] of Object.entries(size.css)) console.log(`  ${file.padEnd(48)} ${kb(bytes)}`)
  console.log(`first-load JS ${kb(size.jsBrotliTotal)} brotli (${kb(size.jsTotal)} gzip), first-load CSS (in the page) ${kb(size.cssTotal)} gzip`)
  for (const source of ['src/pages/course/course.vue', 'src/pages/news/news.vue']) {
    const screen = screenSize(process.argv[2] ?? 'dist', source)
    console.log(`${source}, opened by its address: ${screen.files.length} files beyond the entry, ${kb(screen.brotliTotal)} brotli`)
  }
}
