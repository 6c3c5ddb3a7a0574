/*
 * Checks how `buildTree` folds a flat list by its parent field. The cases cover nesting and order,
 * the paths that hand the input list itself back, exact matching of parents, the copy that
 * protects the input, custom field names, and repeated identities. Identity checks with `toBe`
 * matter as much as equality here, because callers can tell a returned input from a new tree only
 * that way.
 */
import { describe, expect, it } from 'vitest'
import { buildTree } from './tree'

interface Node {
  id: number | string
  parentId: number | string
  name?: string
  children?: Node[]
}

/**
 * A function rather than a constant, so each use starts from fresh records and no test can see
 * another's changes.
 */
const flat = (): Node[] => [
  { id: 1, parentId: 0, name: 'IT' },
  { id: 2, parentId: 1, name: 'Web' },
  { id: 3, parentId: 0, name: '财经' },
  { id: 4, parentId: 2, name: 'Vue' },
  { id: 5, parentId: 1, name: 'Java' },
]

describe('buildTree', () => {
  it('hangs children below their parents at any depth, in list order', () => {
    // Records 2 and 5 are grouped under parent 1 in list order, and 4 under 2. Leaves carry no
    // `children` field, since it is written only where a group exists for the identity.
    expect(buildTree(flat())).toEqual([
      {
        id: 1,
        parentId: 0,
        name: 'IT',
        children: [
          { id: 2, parentId: 1, name: 'Web', children: [{ id: 4, parentId: 2, name: 'Vue' }] },
          { id: 5, parentId: 1, name: 'Java' },
        ],
      },
      { id: 3, parentId: 0, name: '财经' },
    ])
  })

  // With the parent as "0", the lookup for the number 0 finds no group, so there are no roots and
  // `list` is returned. The empty list returns earlier, before anything is copied.
  it.each([
    { case: 'top-level parents written as the text "0" give the input back', list: flat().map((n) => (n.parentId === 0 ? { ...n, parentId: '0' } : n)) },
    { case: 'a list without any top-level record gives the input back', list: [{ id: 2, parentId: 1 }, { id: 4, parentId: 2 }] },
    { case: 'an empty list gives the input back', list: [] },
  ])('$case', ({ list }) => {
    const tree = buildTree(list)
    expect(tree).toBe(list)
    expect(list.some((n: Node) => 'children' in n)).toBe(false)
  })

  // Record 8 does hang below 7, but 7 waits under 99, which no record has, so neither is reachable
  // from a root.
  it.each([
    { case: 'a parent missing from the list drops the record and its subtree', list: [{ id: 1, parentId: 0 }, { id: 7, parentId: 99 }, { id: 8, parentId: 7 }], roots: [{ id: 1, parentId: 0 }] },
    { case: 'parents match by type: 1 is not "1"', list: [{ id: 1, parentId: 0 }, { id: 2, parentId: '1' }], roots: [{ id: 1, parentId: 0 }] },
    { case: 'a text identity matches a text parent', list: [{ id: 'a', parentId: 0 }, { id: 'b', parentId: 'a' }], roots: [{ id: 'a', parentId: 0, children: [{ id: 'b', parentId: 'a' }] }] },
    { case: 'a record without children keeps what it had there', list: [{ id: 1, parentId: 0, children: [] }], roots: [{ id: 1, parentId: 0, children: [] }] },
  ])('$case', ({ list, roots }) => {
    expect(buildTree(list as Node[])).toEqual(roots)
  })

  it('leaves the input untouched', () => {
    const list = flat()
    // A snapshot is needed, since comparing `list` with itself would pass even after a change.
    const before = structuredClone(list)
    const tree = buildTree(list)
    expect(list).toEqual(before)
    expect(tree[0]).not.toBe(list[0])
  })

  it('takes its field names and top-level value as arguments, and defaults for empty ones', () => {
    const categories = [
      { categoryId: 10, pid: null, label: 'a' },
      { categoryId: 11, pid: 10, label: 'b' },
    ]
    // A null `top` falls back to 0, so the record whose `pid` is null is not a root and the input
    // comes back. Below, the same null becomes 0 in the data and the tree forms.
    expect(buildTree(categories, 'categoryId', 'pid', 'items', null)).toEqual(categories)
    const rooted = buildTree(
      categories.map((c) => ({ ...c, pid: c.pid ?? 0 })),
      'categoryId',
      'pid',
      'items',
      null,
    )
    expect(rooted).toEqual([{ categoryId: 10, pid: 0, label: 'a', items: [{ categoryId: 11, pid: 10, label: 'b' }] }])
    expect(buildTree(flat(), '', '', '', undefined)).toEqual(buildTree(flat()))
    expect(buildTree([{ id: 1, parentId: 5 }, { id: 2, parentId: 1 }], 'id', 'parentId', 'children', 5)).toEqual([
      { id: 1, parentId: 5, children: [{ id: 2, parentId: 1 }] },
    ])
  })

  // Both records with identity 1 get a `slice()` of the same group: the arrays differ, while the
  // child records in them are shared.
  it('gives each record sharing an identity its own children list', () => {
    const tree = buildTree<Node>([{ id: 1, parentId: 0 }, { id: 1, parentId: 0 }, { id: 2, parentId: 1 }])
    expect(tree).toHaveLength(2)
    expect(tree[0].children).toEqual([{ id: 2, parentId: 1 }])
    expect(tree[0].children).not.toBe(tree[1].children)
  })
})
