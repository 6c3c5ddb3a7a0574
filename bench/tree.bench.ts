// Tree building at catalogue scale: 100 000 categories over three levels, as the course tab folds them.
import { bench, describe } from 'vitest'
import { buildTree } from '../src/utils/tree'

interface Category {
  categoryId: number
  parentId: number
  categoryName: string
  children?: Category[]
}

/** 1 000 top-level categories, 9 under each, 10 under each of those: 100 000 in all, children listed before parents. */
function catalogue(): Category[] {
  const list: Category[] = []
  let id = 1
  for (let top = 0; top < 1000; top += 1) {
    const topId = id++
    for (let mid = 0; mid < 9; mid += 1) {
      const midId = id++
      for (let leaf = 0; leaf < 10; leaf += 1) list.push({ categoryId: id++, parentId: midId, categoryName: `三级 ${leaf}` })
      list.push({ categoryId: midId, parentId: topId, categoryName: `二级 ${mid}` })
    }
    list.push({ categoryId: topId, parentId: 0, categoryName: `一级 ${top}` })
  }
  return list
}

const list = catalogue()
if (list.length !== 100_000) throw new Error(`catalogue has ${list.length} categories`)

describe('buildTree', () => {
  bench('100 000 categories', () => {
    const tree = buildTree(list, 'categoryId')
    if (tree.length !== 1000 || tree[0].children?.[0].children?.length !== 10) throw new Error('wrong tree')
  })
})
