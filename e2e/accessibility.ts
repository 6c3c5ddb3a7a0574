/**
 * The accessibility check every photographed screen goes through: axe-core on the page as drawn,
 * failing on serious or critical findings other than the few contrast cases listed here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Page } from 'playwright-core'

/**
 * axe-core's own bundle, put into each document once and run there directly: @axe-core/playwright's
 * AxeBuilder evaluates the whole library again for every run and finishes each run in a fresh page,
 * about a second a screen on this machine.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Brand colours we keep although they miss the contrast ratio: only the
 * `color-contrast` rule, only on these elements. The README lists the same cases for members.
 */
const FIXED_COLOURS: readonly { selector: string; why: string }[] = [
  { selector: '.cv-search__placeholder, .lesson__placeholder', why: 'search placeholder #BFBFBF on #F6F6F6' },
  { selector: '.cv-titlebar__title, .job-chat__name, .job-chat__post, .has-bar-band > .cv-refresh .cv-refresh__caption', why: 'white on the title-bar blue #3c78ee: the title, the job chat\'s own bar, the pull caption on home\'s band' },
  { selector: '.course-item__price, .course__price, .pay__price, .search__price', why: 'course prices in orange' },
  { selector: '.tabs--fixed .tabs__label:not(.tabs__label--active) .tabs__text', why: 'unselected labels of the fixed tab bar in #999999' },
  { selector: '.exam__box', why: 'white countdown digits on orange #FF900D' },
  { selector: '.category-tabs__chip', why: 'tag chips: #B3B3B3 on #F0F0F0, the chosen one #0D79FF on #E6F1FF' },
  { selector: '.filter__half.is-open .filter__text, .category-choices__item.is-chosen', why: 'the open filter half and the chosen category in #0D79FF' },
  { selector: '.exam-item__done, .exam-item__todo', why: 'exam completion: 已完成 in #0d79ff, 未完成 in #FF4141' },
  { selector: '.review__right', why: 'the right answer in green #2EDA36' },
  { selector: '.sign__result--ok > .sign__text', why: '签到成功 in blue #3a8bff' },
  { selector: '.start__ask', why: 'the retake question 是否重考？ in red #FF2727' },
  { selector: '.activity-badge', why: 'white kind badge on #33adff, on #c4c9cc once ended' },
]

const FAILING = new Set(['serious', 'critical'])

/** The app's own rule for anything a finger taps: a hit area of at least this many CSS pixels each way. */
const MIN_TARGET = 44

/**
 * Tappable elements whose size a screen's design fixes and we keep: only the target-size check, only on
 * these. Text links inside running text are never counted (they are as tall as the line they stand in).
 */
const FIXED_SIZES: readonly { selector: string; why: string }[] = []

/** Elements that listen to clicks only to pass taps on to the links they hold, which are measured themselves. */
const DELEGATES = '.x-rich-text'

const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="link"], input:not([type="hidden"]), select, textarea'

/**
 * Tappable elements on show whose hit area is under `MIN_TARGET` in width or height, and targets whose
 * drawn box a neighbour's widened hit area covers (that neighbour takes taps meant for them).
 *
 * Tappable is what has a tappable role or is a form control, and whatever Vue listens to clicks on
 * (a picture or a row with `@click` is tapped as much as a button is). The hit area is measured where
 * the browser sends a tap: from the element's centre outwards, as far as `elementFromPoint` still lands
 * on it (so padding or a pseudo-element that widens it counts), up to the rule's size. A form control
 * also owns the labels that focus it when tapped (`control.labels`): a field's target is its row when
 * the row is its label, or when the control itself is made as tall as the row. Elements covered at
 * their centre (under a layer), partly moved out of a scrolling or clipping container, or partly under
 * a bar or layer above the content are not counted: they are measured once in view.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([tappable, fixed, delegates, min]) => {
      const found: string[] = []
      const name = (el: Element) => {
        const text = (el.getAttribute('aria-label') || el.getAttribute('alt') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 20)
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${text}"`
      }
      const clickable = (el: Element) => {
        // A label is part of its control's target; Vant's own parts emit clicks whether anyone listens
        // or not, and the ones that do something carry a role.
        if (el.tagName === 'LABEL' || (typeof el.className === 'string' && /(^|\s)van-/.test(el.className)) || el.matches(delegates)) return false
        // Vue keeps an element's listeners under a symbol of its own description.
        const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
        const listeners = key ? (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] : undefined
        return !!listeners?.onClick
      }
      const targets = Array.from(document.querySelectorAll('body *')).filter((el) => el.matches(tappable) || clickable(el))
      const targetSet = new Set(targets)
      const targetOf = (hit: Element | null): Element | null => {
        for (let at = hit; at; at = at.parentElement) if (targetSet.has(at)) return at
        return null
      }
      for (const el of targets) {
        if (el.closest('[data-covered], [aria-hidden="true"], [inert]')) continue
        // Inline links in running text are exempt from target sizes.
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && el.parentElement?.closest('p')) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue
        // A target partly moved out of its list or wheel (cut at the edge) is measured once moved in.
        let cut = false
        for (let at = el.parentElement; at && !cut; at = at.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(at)
          if (!/auto|scroll|hidden|clip/.test(overflowX + overflowY)) continue
          const view = at.getBoundingClientRect()
          cut = box.left < view.left - 1 || box.right > view.right + 1 || box.top < view.top - 1 || box.bottom > view.bottom + 1
        }
        if (cut) continue
        // So is one partly under a layer above the screen's content (the title bar, the tab bar, a bottom bar).
        const fixedLayer = (hit: Element | null) => {
          for (let at = hit; at && !at.contains(el); at = at.parentElement) {
            const style = getComputedStyle(at)
            if (/fixed|sticky/.test(style.position) || (style.position !== 'static' && style.zIndex !== 'auto')) return true
          }
          return false
        }
        const edges: [number, number][] = [[cx, box.top + 1], [cx, box.bottom - 1], [box.left + 1, cy], [box.right - 1, cy]]
        if (edges.some(([x, y]) => fixedLayer(document.elementFromPoint(x, y)))) continue
        const owners: Element[] = [el, ...Array.from((el as HTMLInputElement).labels ?? [])]
        const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
        const hits = (x: number, y: number) => {
          if (!inside(x, y)) return false
          const hit = document.elementFromPoint(x, y)
          return owners.some((o) => o.contains(hit))
        }
        if (!hits(cx, cy)) continue
        if (!(fixed && el.matches(fixed))) {
          const reach = (dx: number, dy: number) => {
            let n = 0
            while (n < min && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1
            return n
          }
          const width = 1 + reach(-1, 0) + reach(1, 0)
          const height = 1 + reach(0, -1) + reach(0, 1)
          if (width < min || height < min) found.push(`${name(el)} ${width}×${height}`)
        }
        // Just inside the drawn edges: a point there that lands in another target, outside that
        // target's own box, is taken by its widened hit area.
        const inset = 2
        const xs = [box.left + inset, cx, box.right - inset]
        const ys = [box.top + inset, cy, box.bottom - inset]
        const taker = (): Element | null => {
          for (const x of xs) {
            for (const y of ys) {
              if (!inside(x, y) || (x === cx && y === cy)) continue
              const hit = document.elementFromPoint(x, y)
              const other = targetOf(hit)
              if (!other || other === el || other.contains(el) || el.contains(other) || owners.some((o) => o.contains(hit))) continue
              const theirs = other.getBoundingClientRect()
              if (x < theirs.left || x >= theirs.right || y < theirs.top || y >= theirs.bottom) return other
            }
          }
          return null
        }
        const other = taker()
        if (other) found.push(`${name(el)} overlapped by the hit area of ${name(other)}`)
      }
      return found
    },
    [TAPPABLE, FIXED_SIZES.map((f) => f.selector).join(', '), DELEGATES, MIN_TARGET] as const,
  )
}

/** One finding in a line: rule, impact and the elements it names. */
interface Finding {
  rule: string
  impact: string
  targets: string[]
  help: string
}

/** Runs axe-core on the page and returns the serious or critical findings that are not allowed above. */
async function findProblems(page: Page): Promise<Finding[]> {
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
  const small = await smallTargets(page)
  if (small.length) found.push({ rule: 'target-size', impact: 'serious', targets: small, help: `Tappable elements need a hit area of at least ${MIN_TARGET}×${MIN_TARGET} px` })
  return found
}

/** Fails with a readable list when the screen has serious or critical accessibility problems. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const found = await findProblems(page)
  if (!found.length) return
  const lines = found.map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n${f.targets.map((t) => `    ${t}`).join('\n')}`)
  throw new Error(`accessibility problems on screen "${name}":\n${lines.join('\n')}`)
}
