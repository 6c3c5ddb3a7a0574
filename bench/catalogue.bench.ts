// The course catalogue at 300 lessons: the chapter tree with each lesson's access marks, and the panel's rows rendered, each well inside one 16 ms frame.
import { bench, describe } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { ChapterRecord } from '../src/api/records'
import { catalogueRows } from '../src/pages/course/catalogue'
import CataloguePanel from '../src/pages/course/components/CataloguePanel.vue'

/** 30 headings of 10 lessons each, in display order, with every kind of lesson. */
function chapters(): ChapterRecord[] {
  const list: ChapterRecord[] = []
  let id = 1
  for (let c = 0; c < 30; c += 1) {
    const heading = id++
    list.push({ chapterId: heading, type: 1, parentId: 0, title: `第${c + 1}章` })
    for (let l = 0; l < 10; l += 1) {
      list.push({ chapterId: id++, type: 2, parentId: heading, title: `第${c + 1}.${l + 1}节 课程内容`, videoTime: 61 * l + 7, free: l === 0, open: l !== 9 })
    }
  }
  return list
}

const list = chapters()
const course = { price: 99, buy: false }
if (list.filter((ch) => ch.type !== 1).length !== 300) throw new Error('not 300 lessons')

describe('catalogue of 300 lessons', () => {
  bench('tree and rows', () => {
    const rows = catalogueRows(course, list)
    if (rows.length !== 30 || rows[0].lessons[0].mark.kind !== 'trial') throw new Error('wrong rows')
  })

  bench('tree, rows and the rendered panel', async () => {
    const rows = catalogueRows(course, list)
    const html = await renderToString(createSSRApp({ render: () => h(CataloguePanel, { rows, chapterCount: 300 }) }))
    if (!html.includes('第30.10节')) throw new Error('panel not rendered')
  })
})
