/** Folds a flat list of records (categories, chapters) into a tree by their parent field. */

/**
 * The records of `list` whose `parent` field equals `top`, each carrying its sub-records under
 * `children`, at any depth. Works on a deep copy; parents are matched by value and type exactly
 * (1 is not "1"); order follows the list; records whose parent is not in the list drop out.
 * When no record is at the top level the input list itself comes back, untouched.
 * Empty or missing arguments take their defaults. Linear in the size of the list.
 *
 * @param id identity field. @default 'id'
 * @param parent parent field. @default 'parentId'
 * @param children field that receives the sub-records. @default 'children'
 * @param top parent value of top-level records. @default 0
 */
export function buildTree<T extends object>(
  list: readonly T[] | null | undefined,
  id?: string | null,
  parent?: string | null,
  children?: string | null,
  top?: unknown,
): T[] {
  if (!Array.isArray(list) || list.length === 0) return (list ?? []) as T[]
  const idKey = id || 'id'
  const parentKey = parent || 'parentId'
  const childrenKey = children || 'children'
  const topValue = top === undefined || top === null || top === '' ? 0 : top

  const copy = deepCopy(list) as Record<string, unknown>[]
  // A Map compares keys by value and type, which is exactly the parent match wanted.
  const byParent = new Map<unknown, Record<string, unknown>[]>()
  for (const record of copy) {
    const key = record[parentKey]
    const siblings = byParent.get(key)
    if (siblings) siblings.push(record)
    else byParent.set(key, [record])
  }
  for (const record of copy) {
    const kids = byParent.get(record[idKey])
    // Each parent gets its own array, as if collected for it alone, even when identities repeat.
    if (kids) record[childrenKey] = kids.slice()
  }
  const roots = byParent.get(topValue)
  return roots ? (roots as T[]) : (list as T[])
}

function deepCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(deepCopy)
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) out[key] = deepCopy(value[key])
    return out
  }
  return value
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
