// The course tab's refresh over a large catalogue: 50 first-level × 10 second-level × 10 leaves
// (5 000 leaves, 5 550 categories), every reply answered in-process at once. One iteration is one
// refresh of a fresh tab, from the call to the last box filled.
import { bench, describe } from 'vitest'
import { effectScope } from 'vue'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import type { Http, HttpRequest } from '../src/platform/ports'
import { AppNavigator } from '../src/router/navigator'
import { createTestApp } from '../src/testing'
import { createLessonScreen } from '../src/pages/lesson/lesson.model'

const TOPS = 50
const SECONDS = 10
const LEAVES = 10

function catalogue() {
  const list: { categoryId: number; parentId: number; name: string }[] = []
  let id = 1
  for (let t = 0; t < TOPS; t += 1) {
    const top = id++
    list.push({ categoryId: top, parentId: 0, name: `一级 ${t}` })
    for (let s = 0; s < SECONDS; s += 1) {
      const second = id++
      list.push({ categoryId: second, parentId: top, name: `二级 ${s}` })
      for (let l = 0; l < LEAVES; l += 1) list.push({ categoryId: id++, parentId: second, name: `三级 ${l}` })
    }
  }
  return list
}

const categories = catalogue()
const leafCount = TOPS * SECONDS * LEAVES

/** Answers GET "/categorys" with the whole list and each leaf's GET "/courses" with three courses. */
const http: Http = {
  async request(req: HttpRequest) {
    if (req.url.endsWith('/categorys')) return { status: 200, body: { code: 200, data: categories } }
    const categoryId = Number(req.query?.categoryId)
    const rows = [0, 1, 2].map((k) => ({ courseId: categoryId * 10 + k, title: `课程 ${categoryId}-${k}`, open: k === 2 ? 2 : 1, img: '', buyCount: k, price: 0 }))
    return { status: 200, body: { code: 200, rows, total: rows.length } }
  },
  upload: () => Promise.reject(new Error('no uploads here')),
  download: () => Promise.reject(new Error('no downloads here')),
}

/** One refresh of a fresh tab; the tab is created but never mounted, so only this refresh runs. */
async function refreshOnce(): Promise<void> {
  const { app } = createTestApp({ http })
  const host = new AppNavigator()
  host.start()
  host.open('pages/lesson/lesson')
  const scope = effectScope()
  const vm = scope.run(() => createLessonScreen(app, host.top!.page))!
  await vm.refresh()
  const filled = vm.state.jobCourse.size
  scope.stop()
  if (filled !== leafCount) throw new Error(`${filled} of ${leafCount} leaves filled`)
}

/** Prints the time to the last box, the main thread's busy time and the longest stretch it was held, for the closing note. */
async function measure(): Promise<void> {
  const loop = monitorEventLoopDelay({ resolution: 1 })
  loop.enable()
  const busy = performance.eventLoopUtilization()
  const start = performance.now()
  await refreshOnce()
  const wall = performance.now() - start
  const { active } = performance.eventLoopUtilization(busy)
  loop.disable()
  console.info(
    `course tab refresh, ${leafCount} leaves: all boxes filled after ${wall.toFixed(0)} ms; ` +
      `main thread busy ${active.toFixed(0)} ms; longest hold ${(loop.max / 1e6).toFixed(0)} ms`,
  )
}

describe('course tab', () => {
  bench('refresh over 5 000 leaf categories', refreshOnce, { setup: async () => void (await measure()), iterations: 5, time: 0 })
})
