/**
 * The accessibility check every photographed screen goes through: axe-core on the page as drawn,
 * failing on serious or critical findings other than the few contrast cases listed here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Page } from 'playwright-core'

/**
 * axe-core as @axe-core/playwright ships it. Its AxeBuilder evaluates the whole library again for
 * every run and finishes each run in a fresh page, about a second a screen on this machine; the
 * library is put into each document once instead and run there directly.
 */
const AXE_SOURCE = readFileSync(createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright')).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Brand colours we keep although they miss the contrast ratio: only the
 * `color-contrast` rule, only on these elements. The README lists the same cases for members.
 */
export const FIXED_COLOURS: readonly { selector: string; why: string }[] = [
  { selector: '.cv-search__placeholder, .lesson__placeholder', why: 'search placeholder #BFBFBF on #F6F6F6' },
  { selector: '.cv-titlebar__title, .job-chat__name, .job-chat__post, .has-bar-band > .cv-refresh .cv-refresh__caption', why: 'white on the title-bar blue #3c78ee: the title, the job chat\'s own bar, the pull caption on home\'s band' },
  { selector: '.course-item__price, .course__price, .pay__price, .search__price', why: 'course prices in orange' },
  { selector: '.tabs--fixed .tabs__label:not(.tabs__label--active) .tabs__text', why: 'unselected labels of the fixed tab bar in #999999' },
  { selector: '.exam__box', why: 'white countdown digits on orange #FF900D' },
  { selector: '.category-tabs__chip', why: 'tag chips: #B3B3B3 on #F0F0F0, the chosen one #0D79FF on #E6F1FF' },
  { selector: '.filter__half.is-open .filter__text, .category-choices__item.is-chosen', why: 'the open filter half and the chosen category in #0D79FF' },
  { selector: '.exam-item__done, .exam-item__todo', why: 'exam completion: 已完成 in #0d79ff, 未完成 in #FF4141' },
  { selector: '.review__right', why: 'the right answer in green #2EDA36' },
  { selector: '.sign__result--ok > *', why: '签到成功 in blue #3a8bff' },
  { selector: '.activity-badge', why: 'white kind badge on #33adff, on #c4c9cc once ended' },
]

const FAILING = new Set(['serious', 'critical'])

/** One finding in a line: rule, impact and the elements it names. */
export interface Finding {
  rule: string
  impact: string
  targets: string[]
  help: string
}

/** Runs axe-core on the page and returns the serious or critical findings that are not allowed above. */
export async function findProblems(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // Frames would need their own copy and make a run wait for them; the app's screens have none.
  const results = await page.evaluate(() => (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'], iframes: false }))
  const found: Finding[] = []
  for (const v of results.violations) {
    if (!FAILING.has(v.impact ?? '')) continue
    let targets = v.nodes.map((n) => n.target.join(' '))
    if (v.id === 'color-contrast') {
      const allowed = FIXED_COLOURS.map((c) => c.selector).join(', ')
      const kept = await page.evaluate(
        ([selectors, allowed]) => selectors.map((s) => !document.querySelector(s)?.matches(allowed)),
        [v.nodes.map((n) => String(n.target[n.target.length - 1])), allowed] as const,
      )
      targets = targets.filter((_t, i) => kept[i])
    }
    if (targets.length) found.push({ rule: v.id, impact: v.impact ?? '', targets, help: v.help })
  }
  return found
}

/** Fails with a readable list when the screen has serious or critical accessibility problems. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const found = await findProblems(page)
  if (!found.length) return
  const lines = found.map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n${f.targets.map((t) => `    ${t}`).join('\n')}`)
  throw new Error(`accessibility problems on screen "${name}":\n${lines.join('\n')}`)
}
