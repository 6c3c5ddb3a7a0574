// Vant's tags in templates are typed by the checked-in component declarations, not by whatever
// else happens to import Vant's types: the type check refuses a wrong prop or an undeclared tag.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

const FIXTURES = fileURLToPath(new URL('./testing/typeFixtures/', import.meta.url))
const lines = readFileSync(`${FIXTURES}VantTags.vue`, 'utf8').split('\n')
const lineOf = (text: string): number => lines.findIndex((l) => l.includes(text)) + 1

/** Line number → the type checker's messages on it. */
let errors = new Map<number, string[]>()

beforeAll(() => {
  const run = spawnSync('npx', ['vue-tsc', '--noEmit', '-p', `${FIXTURES}tsconfig.json`], { encoding: 'utf8' })
  errors = new Map()
  for (const m of run.stdout.matchAll(/VantTags\.vue\((\d+),\d+\): error (TS\d+: .*)/g)) {
    const line = Number(m[1])
    errors.set(line, [...(errors.get(line) ?? []), m[2]])
  }
}, 60_000)

describe('Vant tags in templates', () => {
  it('accept the props a component declares', () => {
    expect(errors.get(lineOf('right'))).toBeUndefined()
  })

  it.each([
    { case: 'an object for a boolean prop', mark: 'loading-object', message: "TS2322: Type '{}' is not assignable to type 'boolean | undefined'." },
    { case: 'a button type Vant does not have', mark: 'unknown-type', message: `TS2322: Type '"no-such-type"' is not assignable to type 'ButtonType | undefined'.` },
    { case: 'a string for a field’s boolean prop', mark: ":clearable=\"'yes'\"", message: "TS2322: Type 'string' is not assignable to type 'boolean | undefined'." },
    { case: 'a tag no declaration names', mark: 'unknown-tag', message: "TS2339: Property 'van-no-such-tag' does not exist on type '{}'." },
  ])('refuse $case', ({ mark, message }) => {
    expect(errors.get(lineOf(mark))).toEqual([message])
  })
})
