/** The hit-area check itself, on small pages drawn for it: what it reports and what it lets pass. */
import { createRequire } from 'node:module'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { smallTargets } from './accessibility'
import { chromiumPath, PHONE } from './harness'

/**
 * Exercises `smallTargets` in a real Chromium, since its answers come from layout and
 * `elementFromPoint`. One browser page is opened up front and shared; each test replaces its
 * content, so tests must run one after another. Most go through `draw`, which returns the findings
 * as text for an exact comparison, while the click-listener test mounts a Vue app in the page
 * first.
 */
const VUE = createRequire(import.meta.url).resolve('vue/dist/vue.global.prod.js')

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  page = await (await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })).newPage()
})

afterAll(async () => {
  // `browser` is still undefined when the launch itself failed, hence the optional call.
  await browser?.close()
})

/**
 * Clearing the button's default padding and border makes the inline sizes exact; class and inline
 * styles still win over this element rule.
 */
const BASE = '<style>body{margin:0;font:14px sans-serif} button{all:unset;display:inline-block;box-sizing:border-box;background:#ddd}</style>'

async function draw(body: string): Promise<string[]> {
  await page.setContent(`${BASE}${body}`)
  return smallTargets(page)
}

describe('smallTargets', () => {
  // Reach is counted from the centre and stops at 44 pixels each way, so long sides read 1 + 44 +
  // 44 = 89. For the covered button the centre is at 22: 22 pixels up, 7 down to the drawing at
  // 30, and the centre itself give 30. That drawing has no z-index, otherwise it would count as a
  // layer and the button would be skipped.
  it.each([
    { case: 'a 30×30 button', body: '<button style="width:30px;height:30px;margin:100px">x</button>', found: ['button "x" 30×30'] },
    { case: 'a button 120 wide and 30 high', body: '<button style="width:120px;height:30px;margin:100px">x</button>', found: ['button "x" 89×30'] },
    { case: 'a role="button" picture 26×26', body: '<div role="button" aria-label="关闭" style="width:26px;height:26px;margin:100px"></div>', found: ['div "关闭" 26×26'] },
    { case: 'a button whose lower part a drawing covers', body: '<div style="position:relative;margin:100px"><button style="width:60px;height:44px">x</button><span style="position:absolute;left:0;top:30px;width:60px;height:14px"></span></div>', found: ['button "x" 60×30'] },
    { case: 'a text field 24 high in a plain row', body: '<div style="height:44px;display:flex;align-items:center"><input style="height:24px;border:0;width:200px"></div>', found: ['input "" 89×24'] },
  ])('reports $case', async ({ body, found }) => {
    expect(await draw(body)).toEqual(found)
  })

  // The first four reach 44, for instance 30 + 7 + 7. The last three are skipped, not measured as
  // large enough: the bar covers 10 pixels of its button but leaves the centre free, so only the
  // edge probes detect it.
  it.each([
    { case: 'a 44×44 button', body: '<button style="width:44px;height:44px;margin:100px">x</button>' },
    { case: 'a 30×30 button widened by a transparent ::before', body: '<style>.b{position:relative;width:30px;height:30px;margin:100px}.b::before{content:"";position:absolute;inset:-7px}</style><button class="b">x</button>' },
    { case: 'a 30×30 button widened by padding', body: '<button style="width:30px;height:30px;margin:100px;padding:7px;box-sizing:content-box">x</button>' },
    { case: 'a text field 24 high whose row is its label', body: '<label style="height:44px;display:flex;align-items:center">名字<input style="height:24px;border:0;width:200px"></label>' },
    { case: 'a small button under a layer', body: '<button style="width:30px;height:30px;margin:100px">x</button><div style="position:fixed;inset:0;background:#0008"></div>' },
    { case: 'a small button partly scrolled out of its list', body: '<div style="height:100px;overflow:auto;margin-top:100px"><div style="height:90px"></div><button style="width:30px;height:30px">x</button><div style="height:200px"></div></div>' },
    { case: 'a small button partly under a bar above the content', body: '<button style="width:30px;height:30px;position:fixed;bottom:40px;left:100px">x</button><nav style="position:fixed;left:0;right:0;bottom:0;height:50px;background:#fff"></nav>' },
  ])('lets pass $case', async ({ body }) => {
    expect(await draw(body)).toEqual([])
  })

  it('reports a picture that only a Vue click listener makes tappable', async () => {
    await page.setContent(`${BASE}<div id="app"></div>`)
    // Has to follow `setContent`, which replaces the document.
    await page.addScriptTag({ path: VUE })
    await page.evaluate(() => {
      const { createApp, h } = (window as unknown as { Vue: typeof import('vue') }).Vue
      createApp({ render: () => h('img', { alt: '关闭', style: 'width:26px;height:26px;margin:100px;display:block;background:#ccc', onClick: () => {} }) }).mount('#app')
    })
    expect(await smallTargets(page)).toEqual(['img "关闭" 26×26'])
  })

  it('reports a chip whose neighbour\'s widened hit area reaches over it', async () => {
    // The boxes span 4 to 64 and 68 to 128. The second's hit area starts at 56, so the probe at 62
    // lands in it; the first still measures 44 high, leaving overlap as the sole finding.
    const found = await draw(
      '<style>.c{position:relative;height:28px;width:60px;margin:100px 0 0 4px}.c::before{content:"";position:absolute;inset:-8px -12px}</style>' +
        '<button class="c">甲</button><button class="c">乙</button>',
    )
    expect(found).toEqual(['button.c "甲" overlapped by the hit area of button.c "乙"'])
  })

  it('lets pass chips whose widened hit areas meet in the gap between them', async () => {
    // Here both hit areas end at 64, midway between 60 and 68, so neither covers the other's box.
    const found = await draw(
      '<style>.c{position:relative;height:28px;width:60px;margin:100px 8px 0 0}.c::before{content:"";position:absolute;inset:-8px -4px}</style>' +
        '<button class="c">甲</button><button class="c">乙</button>',
    )
    expect(found).toEqual([])
  })
})
