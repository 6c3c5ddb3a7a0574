// The tokens file is the palette: the style lint keeps raw colours out of every other style, and the
// colours the window settings also hand to the shell are the same values.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'
import { TAB_BAR, WINDOW } from '@/router/pages'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const TOKENS = fileURLToPath(new URL('./tokens.css', import.meta.url))

const SRC = fileURLToPath(new URL('../', import.meta.url))
const sources = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => readFileSync(`${SRC}${f}`, 'utf8'))
const all = (re: RegExp, texts: string[]): Set<string> => new Set(texts.flatMap((t) => [...t.matchAll(re)].map((m) => m[1])))
/** Tokens a style reads, and tokens defined: in a style sheet, or handed over as an inline style by the shell. */
const read = all(/var\(\s*(--cv-[\w-]+)/g, sources)
const defined = new Set([...all(/(--cv-[\w-]+)\s*:/g, sources), ...all(/'(--cv-[\w-]+)'/g, sources)])

const token = (name: string): string | undefined =>
  new RegExp(`--cv-${name}:\\s*([^;]+);`).exec(readFileSync(TOKENS, 'utf8'))?.[1]

/** The style lint's findings on `code` as if it were the file `path`, as "line:rule" rows. */
async function findings(path: string, code: string): Promise<string[]> {
  const { results } = await stylelint.lint({ code, codeFilename: `${ROOT}${path}`, cwd: ROOT })
  return results.flatMap((r) => r.warnings.map((w) => `${w.line}:${w.rule}`)).sort()
}

describe('design tokens', () => {
  it.each([
    { case: 'the title bar blue', name: 'blue', value: WINDOW.titleBarBackground },
    { case: 'the selected tab blue', name: 'tab-blue', value: TAB_BAR.selectedColor },
  ])('hold $case as the window settings give it', ({ name, value }) => {
    expect(token(name)?.toLowerCase()).toBe(value.toLowerCase())
  })

  it('define every token a style reads: a misspelt one would draw nothing', () => {
    expect([...read].filter((name) => !defined.has(name))).toEqual([])
  })

  it('hold no colour that nothing reads', () => {
    const tokens = all(/(--cv-[\w-]+)\s*:/g, [readFileSync(TOKENS, 'utf8')])
    expect([...tokens].filter((name) => !read.has(name))).toEqual([])
  })

  it('are the only place a colour may be written as a value', async () => {
    const style = ['.a { color: #3c78ee; }', '.b { background: rgba(0, 0, 0, 0.05); }', '.c { border-color: white; }', '.d { color: var(--cv-blue); outline-color: transparent; }']
    const vue = `<template><p style="color: #fff">x</p></template>\n<style scoped>\n${style.join('\n')}\n</style>\n`
    expect(await findings('src/pages/home/sample.vue', vue)).toEqual(['1:color-no-hex', '3:color-no-hex', '4:function-disallowed-list', '5:color-named'])
    expect(await findings('src/shell/sample.css', style.join('\n'))).toEqual(['1:color-no-hex', '2:function-disallowed-list', '3:color-named'])
    expect(await findings('src/shell/tokens.css', style.join('\n'))).toEqual([])
  })
})
