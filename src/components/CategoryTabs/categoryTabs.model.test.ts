// The two-level category bar: tabs built from the flat category list, and what choosing a tab or a chip reports.
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { categoryTabs, type CategoryEntry, type CategoryTab } from '../../composables/categoryEntries'
import { createCategoryTabs } from './categoryTabs.model'

/**
 * The model's watcher and computed are created inside this scope. Stopping it after each test ends
 * them, and a stopped scope cannot run again, so the next test gets a fresh one.
 */
let scope = effectScope()
afterEach(() => {
  scope.stop()
  scope = effectScope()
})

/**
 * Category 3 hangs under 2, a third level; it must appear neither as a tab nor as a chip, since
 * the bar has two levels.
 */
const FLAT = [
  { categoryId: 1, parentId: 0, name: '信息技术' },
  { categoryId: 2, parentId: 1, name: '软件开发' },
  { categoryId: 3, parentId: 2, name: 'Web 前端' },
  { categoryId: 4, parentId: 1, name: '网络运维' },
  { categoryId: 5, parentId: 0, name: '财经商贸' },
]

describe('category bar', () => {
  // Plays the owner of the bar: the model only emits, so the chosen index changes when this
  // handler writes it back to the reactive props, and `chips` is computed from that index.
  function bar(tabs: CategoryTab[]) {
    const props = reactive({ tabs, value: 0 })
    const reported: string[] = []
    const vm = scope.run(() =>
      createCategoryTabs(props, (event: 'change' | 'updateId', value: number | CategoryEntry['categoryId']) => {
        if (event === 'change') props.value = value as number
        reported.push(`${event} ${value}`)
      }),
    )!
    return { vm, props, reported, chips: () => vm.chips.value.map((c) => c.name) }
  }

  it('builds "全部课程" first, then each top-level category with its sub-categories as chips', () => {
    expect(categoryTabs(FLAT)).toEqual([
      { categoryId: '', name: '全部课程', children: [{ categoryId: '', name: '全部', parentId: 0 }] },
      { categoryId: 1, name: '信息技术', children: [{ categoryId: 2, name: '软件开发', parentId: 1 }, { categoryId: 4, name: '网络运维', parentId: 1 }] },
      { categoryId: 5, name: '财经商贸' },
    ])
    expect(categoryTabs([])).toHaveLength(1)
  })

  it.each([
    { case: 'a tab with sub-categories chooses its first one', taps: [1], chips: ['软件开发', '网络运维'], reported: ['change 1', 'updateId 2'] },
    { case: 'a tab without sub-categories chooses itself and shows no chips', taps: [2], chips: [], reported: ['change 2', 'updateId 5'] },
    { case: '"全部课程" again while "全部" is chosen reports no new category', taps: [0], chips: ['全部'], reported: ['change 0'] },
    { case: 'back to "全部课程" reports the empty category', taps: [2, 0], chips: ['全部'], reported: ['change 2', 'updateId 5', 'change 0', 'updateId '] },
  ])('$case', ({ taps, chips, reported }) => {
    // For taps 2 then 0 the chosen id goes '' → 5 → '', two changes and so two `updateId` reports;
    // the last ends in a space because the id is ''. Tapping 0 at the start sets '' over '', which
    // leaves the watcher silent.
    const t = bar(categoryTabs(FLAT))
    for (const i of taps) t.vm.chooseTab(i)
    expect([t.chips(), t.reported]).toEqual([chips, reported])
  })

  it('a chip chooses its category; the chosen chip again reports nothing', () => {
    const t = bar(categoryTabs(FLAT))
    t.vm.chooseTab(1)
    t.vm.chooseChip({ categoryId: 4, name: '网络运维', parentId: 1 })
    t.vm.chooseChip({ categoryId: 4, name: '网络运维', parentId: 1 })
    // The second tap writes 4 over 4, so nothing is reported. The reports can be read without
    // awaiting because the watcher flushes synchronously.
    expect([t.vm.chosen.value, t.reported]).toEqual([4, ['change 1', 'updateId 2', 'updateId 4']])
  })
})
