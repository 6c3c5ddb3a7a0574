/*
 * Runs the Cache Storage adapter against two in-memory doubles: a cache with a byte limit and a
 * server that streams sized files in chunks. `port` wires both into a fresh adapter, so no state
 * passes from one test to the next. `keepOf` builds a request that records its progress reports,
 * and `refusal` turns an outcome into a value to compare. The tests call `keep` or `remove`, then
 * mostly read the cache's `entries` to see what is left.
 */
import { describe, expect, it } from 'vitest'
import { KeepError, type KeepProgress } from '../ports'
import { createWebOfflineLessons } from './offlineLessons'

const BASE = 'http://app.test/'
/**
 * The expected progress list depends on this size: 300,000 bytes make four chunks of 65,536 and a
 * last one of 37,856.
 */
const CHUNK = 64 * 1024

/** An in-memory Cache Storage whose `put` reads the body as a stream and can run out of room after `room` bytes. */
function memoryCaches(room = Infinity) {
  // Keyed by absolute address; a Map keeps insertion order, which the tests compare as the order
  // of writing.
  const entries = new Map<string, { bytes: Uint8Array; type: string | null }>()
  // Counts bytes over all puts and never falls: neither a delete nor a failed put gives room back.
  let used = 0
  const cache = {
    async put(url: string, res: Response) {
      const reader = res.body!.getReader()
      const parts: BlobPart[] = []
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        used += value.byteLength
        if (used > room) {
          await reader.cancel()
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
        parts.push(value as Uint8Array<ArrayBuffer>)
      }
      // Reached only once the whole body was read, so a put that runs out of room leaves no entry.
      entries.set(url, { bytes: new Uint8Array(await new Blob(parts).arrayBuffer()), type: res.headers.get('Content-Type') })
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url))
    },
    async delete(req: Request) {
      return entries.delete(req.url)
    },
  }
  return { entries, caches: { open: async () => cache } as unknown as CacheStorage }
}

/** A server of `files` (address → size or text), sending bodies in 64 KB chunks. */
function serverOf(files: Record<string, number | string>) {
  const asked: string[] = []
  const fetchFn = (async (url: string, init?: RequestInit) => {
    asked.push(url)
    const file = files[url]
    if (file === undefined) return new Response('', { status: 404 })
    if (typeof file === 'string') return new Response(file)
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // An abort shows at the next pull: the body errors, the put reading it rejects, and the
        // adapter reports 'cancelled' because the signal is aborted.
        if (init?.signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'))
        const n = Math.min(CHUNK, file - sent)
        if (n <= 0) return c.close()
        // Each chunk is filled with its own index; `sent` is still a multiple of CHUNK here, since
        // only the last chunk can be shorter.
        c.enqueue(new Uint8Array(n).fill(sent / CHUNK))
        sent += n
      },
    })
    return new Response(body, { headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(file) } })
  }) as typeof fetch
  return { asked, fetch: fetchFn }
}

function port(files: Record<string, number | string>, options: { room?: number; quota?: number } = {}) {
  const store = memoryCaches(options.room)
  const server = serverOf(files)
  // Separate from `room`: a low `quota` makes the adapter refuse up front, a low `room` makes a
  // put fail midway.
  const estimate = async () => ({ usage: 0, quota: options.quota ?? 1e9 })
  const offline = createWebOfflineLessons({ caches: store.caches, fetch: server.fetch, storage: { estimate }, base: BASE, controlled: () => true, log: () => {} })
  return { offline, ...store, ...server }
}

const keepOf = (key: string, video: string, slides: string[] = [], signal = new AbortController().signal) => {
  const seen: KeepProgress[] = []
  return { seen, request: { key, video, slides, signal, onProgress: (p: KeepProgress) => void seen.push(p) } }
}

/**
 * A success becomes 'kept' and an error that is not a KeepError comes back as it is, so either
 * fails the comparison with an expected reason.
 */
const refusal = (p: Promise<unknown>) => p.then(() => 'kept', (err: unknown) => (err instanceof KeepError ? err.reason : err))

describe('keeping a lesson in Cache Storage', () => {
  it('streams an MP4 and its slides in chunks under the lesson key, counting bytes as they pass', async () => {
    const { offline, entries } = port({ 'http://cdn/v.mp4': 300_000, 'http://cdn/s1.png': 1000 })
    const { seen, request } = keepOf('5/11', 'http://cdn/v.mp4', ['http://cdn/s1.png'])
    const copy = await offline.keep(request)
    expect(copy).toEqual({ video: `${BASE}kept-lessons/5/11/video.mp4`, slides: [`${BASE}kept-lessons/5/11/slide-0`], bytes: 301_000 })
    expect([...entries.keys()]).toEqual([copy.video, copy.slides[0]])
    expect(entries.get(copy.video)?.bytes.byteLength).toBe(300_000)
    // One report per chunk: 5 chunks of the video, its end, the slide, its end, the close.
    expect(seen.map((p) => p.bytes)).toEqual([0, 65536, 131072, 196608, 262144, 300000, 300000, 301000, 301000, 301000])
    // `expected` is the video's Content-Length alone; the slide adds to `bytes` but not to it.
    expect(seen.at(-1)).toEqual({ bytes: 301_000, done: 2, files: 2, expected: 300_000 })
  })

  it('keeps every file of an HLS playlist and a playlist that names the kept copies', async () => {
    const playlist = '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\na.m4s\n#EXTINF:2,\nb.m4s\n#EXT-X-ENDLIST\n'
    const { offline, entries } = port({ 'http://cdn/v/l.m3u8': playlist, 'http://cdn/v/init.mp4': 100, 'http://cdn/v/a.m4s': 70_000, 'http://cdn/v/b.m4s': 70_000 })
    const copy = await offline.keep(keepOf('5/12', 'http://cdn/v/l.m3u8').request)
    const at = (name: string) => `${BASE}kept-lessons/5/12/${name}`
    // 100 + 70,000 + 70,000: the rewritten playlist goes into the cache without passing the byte
    // counter.
    expect([copy.video, copy.bytes]).toEqual([at('video.m3u8'), 140_100])
    expect(new TextDecoder().decode(entries.get(copy.video)!.bytes)).toBe(`#EXTM3U\n#EXT-X-MAP:URI="${at('part-0')}"\n#EXTINF:2,\n${at('part-1')}\n#EXTINF:2,\n${at('part-2')}\n#EXT-X-ENDLIST\n`)
    expect(entries.get(copy.video)!.type).toBe('application/vnd.apple.mpegurl')
  })

  it.each([
    { case: 'the quota runs out mid-way', files: { 'http://cdn/v.mp4': 500_000 } , room: 200_000, want: 'quota', slides: [] },
    { case: 'the quota runs out on a slide after the video', files: { 'http://cdn/v.mp4': 100_000, 'http://cdn/s.png': 100_000 }, room: 150_000, want: 'quota', slides: ['http://cdn/s.png'] },
    { case: 'a slide is missing on the server', files: { 'http://cdn/v.mp4': 100_000 }, room: Infinity, want: 'network', slides: ['http://cdn/gone.png'] },
  ] as { case: string; files: Record<string, number>; room: number; want: string; slides: string[] }[])('$case: refused, and nothing of the lesson is left while other lessons stay', async ({ files, room, want, slides }) => {
    // The extra 1000 bytes pay for the other lesson, so each case keeps its full `room`. In the
    // first, 1000 + 3 × 65,536 = 197,608 still fits in 201,000 and the fourth chunk does not.
    const { offline, entries } = port({ ...files, 'http://cdn/other.mp4': 1000 }, { room: room + 1000 })
    await offline.keep(keepOf('5/1', 'http://cdn/other.mp4').request)
    expect(await refusal(offline.keep(keepOf('5/12', 'http://cdn/v.mp4', slides).request))).toBe(want)
    expect([...entries.keys()]).toEqual([`${BASE}kept-lessons/5/1/video.mp4`])
  })

  it('refuses before writing anything when the browser grants less room than the video needs', async () => {
    const { offline, entries } = port({ 'http://cdn/v.mp4': 5_000_000 }, { quota: 4_000_000 })
    expect(await refusal(offline.keep(keepOf('5/11', 'http://cdn/v.mp4').request))).toBe('quota')
    expect(entries.size).toBe(0)
  })

  it('a cancel mid-way ends it as cancelled with nothing left', async () => {
    const { offline, entries } = port({ 'http://cdn/v.mp4': 1_000_000 })
    const controller = new AbortController()
    const { request } = keepOf('5/11', 'http://cdn/v.mp4', [], controller.signal)
    // Three chunks make 196,608 bytes, so the abort comes with the fourth report at 262,144, well
    // before the end of the file.
    const keeping = offline.keep({ ...request, onProgress: (p) => void (p.bytes > 200_000 && controller.abort()) })
    expect(await refusal(keeping)).toBe('cancelled')
    expect(entries.size).toBe(0)
  })

  it('removing one lesson leaves the lesson whose number begins the same, and removing a member takes all of theirs only', async () => {
    const { offline, entries } = port({ 'http://cdn/v.mp4': 10 })
    for (const key of ['5/1', '5/12', '6/1']) await offline.keep(keepOf(key, 'http://cdn/v.mp4').request)
    await offline.remove('5/1')
    expect([...entries.keys()].map((u) => u.slice(BASE.length))).toEqual(['kept-lessons/5/12/video.mp4', 'kept-lessons/6/1/video.mp4'])
    // The key already ends in a slash and is used as it stands, so it matches every lesson under 5
    // and none under 6.
    await offline.remove('5/')
    expect([...entries.keys()].map((u) => u.slice(BASE.length))).toEqual(['kept-lessons/6/1/video.mp4'])
  })
})
