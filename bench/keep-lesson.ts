// Keeping a 20 MB lesson for offline in Chromium: `npx tsx bench/keep-lesson.ts [megabytes] [runs]`.
// The lesson's video comes from a server of its own that streams the bytes in 64 KB pieces (like a
// file server, never all at once); the bench taps "缓存", waits for "已缓存", and samples the page's
// JavaScript heap and array-buffer storage every 50 ms meanwhile (after a forced collection, so
// it reads what the page holds, not garbage waiting for the collector). A copy that streams holds a few pieces at a time; one
// buffered whole would show the video's size in the heap.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startHarness, tap, topScreen, waitForStack } from '../e2e/harness'
import { DEMO_PERSON } from '../server/db/seed/members'
import { DEMO_PAID_COURSE } from '../server/db/seed/learning'

const megabytes = Number(process.argv[2] ?? 20)
const runs = Number(process.argv[3] ?? 3)
const SIZE = megabytes * 1024 * 1024
const PIECE = 64 * 1024
const MB = 1024 * 1024

const piece = Buffer.alloc(PIECE, 7)
const video = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': SIZE, 'Access-Control-Allow-Origin': '*' })
  let sent = 0
  const more = () => {
    while (sent < SIZE) {
      const n = Math.min(PIECE, SIZE - sent)
      sent += n
      if (!res.write(n === PIECE ? piece : piece.subarray(0, n))) return void res.once('drain', more)
    }
    res.end()
  }
  more()
})
await new Promise<void>((done) => video.listen(0, '127.0.0.1', done))
const videoUrl = `http://127.0.0.1:${(video.address() as AddressInfo).port}/big.mp4`

const h = await startHarness()
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const results: { seconds: number; baseMB: number; peakMB: number; keptMB: number }[] = []
try {
  const reply = await h.server.inject({ url: `/app/study/courses/${DEMO_PAID_COURSE}` })
  const lesson = reply.json<{ data: { chapterList: { chapterId: number; free: boolean; open: boolean; type: number }[] } }>().data.chapterList.find((c) => c.type !== 1 && c.free && c.open)!.chapterId
  for (let i = 0; i < runs; i += 1) {
    const page = await h.openAppAs(DEMO_PERSON.mobile, '', {
      // The lesson's address points at the big video instead of the six-second demo.
      prepare: async (p) => {
        await p.route('**/app/study/courses/chapters/*/videos', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { playUrl: { AUTO: videoUrl } } } }))
      },
    })
    await page.evaluate((address) => (location.hash = address), `#/pages/chapterVideo/chapterVideo?courseId=${DEMO_PAID_COURSE}&chapterId=${lesson}`)
    await waitForStack(page, ['pages/index/index', 'pages/chapterVideo/chapterVideo'])
    const keep = topScreen(page).getByRole('button', { name: '缓存', exact: true })
    await keep.waitFor()
    const cdp = await page.context().newCDPSession(page)
    // What the page holds: the JavaScript heap and the array buffers beside it (where a body read
    // whole would sit), after a collection, so pieces already passed on do not count.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const u = await cdp.send('Runtime.getHeapUsage')
      return (u.usedSize + u.backingStorageSize) / MB
    }
    const baseMB = await heap()
    let peakMB = baseMB
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        peakMB = Math.max(peakMB, await heap())
        await new Promise((r) => setTimeout(r, 50))
      }
    })()
    const started = performance.now()
    await tap(keep)
    await topScreen(page).locator('[data-kept]').waitFor({ timeout: 120_000 })
    const seconds = (performance.now() - started) / 1000
    sampling = false
    await sampler
    const keptMB = await page.evaluate(async () => {
      const cache = await caches.open('kept-lessons')
      let bytes = 0
      for (const req of await cache.keys()) bytes += (await (await cache.match(req))!.blob()).size
      return bytes / (1024 * 1024)
    })
    results.push({ seconds, baseMB, peakMB, keptMB })
    console.log(`run ${i + 1}: ${seconds.toFixed(2)} s, heap ${baseMB.toFixed(1)} → peak ${peakMB.toFixed(1)} MB (+${(peakMB - baseMB).toFixed(1)}), kept ${keptMB.toFixed(1)} MB`)
    await page.context().close()
  }
  console.log(
    `${megabytes} MB lesson, median of ${runs}: ${median(results.map((r) => r.seconds)).toFixed(2)} s, ` +
      `heap growth while keeping ${median(results.map((r) => r.peakMB - r.baseMB)).toFixed(1)} MB`,
  )
} finally {
  await h.close()
  video.close()
}
