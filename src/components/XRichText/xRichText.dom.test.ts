// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import corpus from '../../testing/fixtures/xss/dompurify-expect.mjs'
import { fakePlatform } from '../../testing/platform'
import { APP_KEY } from '../../router/inject'
import type { AppContext } from '../../context'
import XRichText from './XRichText.vue'
import { buildRichTree, createXRichText, type ImageSize, type MeasureImage } from './xRichText.model'

const scopes: ReturnType<typeof effectScope>[] = []
// splice(0) empties the list while handing over its scopes, so each scope is stopped once, even
// when the test that made it failed halfway.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()))

/** A rich text in a running scope; pictures without size attributes measure as `sizes[src]`. */
function aRichText(html: unknown, sizes: Record<string, ImageSize> = {}) {
  const platform = fakePlatform()
  const logs: string[] = []
  // A source missing from sizes rejects, which stands for a picture that cannot be loaded. Being a
  // spy, it also lets tests count the measurements or replace one of them.
  const measure = vi.fn<MeasureImage>(async (src) => {
    const size = sizes[src]
    if (!size) throw new Error(`cannot load ${src}`)
    return size
  })
  // Replies are outside input: `html` may arrive as anything, not only a text.
  const props = reactive({ html: html as string })
  // The model is created inside this scope so that its watchers end with the test, and props is
  // reactive so that assigning props.html later triggers a redraw.
  const scope = effectScope()
  scopes.push(scope)
  const vm = scope.run(() => createXRichText({ platform }, props, { measure, log: (m) => logs.push(m) }))!
  return { vm, props, measure, platform, logs }
}

/**
 * Parses the drawn HTML again and returns each picture's raw style text in document order. A
 * missing attribute gives null and an empty one gives '', so the two stay distinguishable in the
 * expectations.
 */
function imageStyles(html: string): (string | null)[] {
  const box = document.createElement('div')
  box.innerHTML = html
  return Array.from(box.querySelectorAll('img')).map((img) => img.getAttribute('style'))
}

describe('x-rich-text picture sizes', () => {
  // Pictures shrink to the renderer's width and are never enlarged. 600×200 in 400 scales by 2/3,
  // so the height 133.333 is written as 133.33. Sizes from the HTML count only when both
  // attributes are pixel numbers; otherwise the picture is measured, and big.png at 800×600
  // becomes 400×300.
  it.each([
    { case: 'an 800×600 picture in a 400-wide renderer is 400×300', html: '<img src="a.png" width="800" height="600">', style: 'width:400px;height:300px;' },
    { case: 'a 200×100 picture keeps its size', html: '<img src="a.png" width="200" height="100">', style: 'width:200px;height:100px;' },
    { case: 'without size attributes the picture is measured', html: '<img src="big.png">', style: 'width:400px;height:300px;' },
    { case: 'one size attribute alone is not enough', html: '<img src="big.png" width="100">', style: 'width:400px;height:300px;' },
    { case: 'size attributes written in px', html: '<img src="a.png" width="600px" height="200px">', style: 'width:400px;height:133.33px;' },
    { case: 'a percentage is not a size, so the picture is measured', html: '<img src="big.png" width="100%" height="50%">', style: 'width:400px;height:300px;' },
    { case: 'the tag name is matched without regard to case', html: '<IMG SRC="a.png" WIDTH="200" HEIGHT="100">', style: 'width:200px;height:100px;' },
    { case: 'the server’s own style is kept', html: '<img src="a.png" style="border:1px solid red" width="200" height="100">', style: 'border:1px solid red;width:200px;height:100px;' },
    { case: 'a picture that fails to load keeps an empty style', html: '<img src="missing.png">', style: '' },
  ])('$case', async ({ html, style }) => {
    const { vm } = aRichText(html, { 'big.png': { width: 800, height: 600 } })
    // Awaited because a picture without usable attributes is measured asynchronously; its style is
    // complete only after that.
    await vm.setWidth(400)
    expect(imageStyles(vm.state.html)).toEqual([style])
  })

  it('sizes every picture in document order, nested ones too', async () => {
    const { vm } = aRichText('<p>1</p><div><img src="big.png"><p><img src="s.png" width="20" height="10"></p></div>', {
      'big.png': { width: 1000, height: 500 },
    })
    // The first picture is halved twice, 1000×500 to 250×125, while the nested one is narrower
    // than 250 and keeps its 20×10. Mixing a measured picture with one sized by attributes also
    // shows that each style lands on its own picture.
    await vm.setWidth(250)
    expect(imageStyles(vm.state.html)).toEqual(['width:250px;height:125px;', 'width:20px;height:10px;'])
  })

  it('lays out again for a new width without loading the pictures again', async () => {
    const { vm, measure } = aRichText('<img src="big.png">', { 'big.png': { width: 800, height: 600 } })
    await vm.setWidth(400)
    await vm.setWidth(200)
    expect(imageStyles(vm.state.html)).toEqual(['width:200px;height:150px;'])
    // The second width is worked out from the remembered natural size, 800×600 to 200×150. Scaling
    // the earlier 400×300 would look the same here, so it is the call count that proves nothing
    // was loaded again.
    expect(measure).toHaveBeenCalledTimes(1)
  })

  it('draws at once and fits the pictures once the width is known', async () => {
    const { vm } = aRichText('<img src="a.png" width="800" height="600">')
    await flushPromises()
    // With no width set there is nothing to fit to, so the picture is drawn at the size its
    // attributes give.
    expect(imageStyles(vm.state.html)).toEqual(['width:800px;height:600px;'])
    await vm.setWidth(400)
    expect(imageStyles(vm.state.html)).toEqual(['width:400px;height:300px;'])
  })

  it('redraws when the html changes, and a slow earlier picture never overwrites newer content', async () => {
    // Starts as a function that does nothing; the promise made for the slow picture replaces it,
    // so the test decides when that picture finishes loading.
    let release: (size: ImageSize) => void = () => {}
    const { vm, props, measure } = aRichText('<img src="slow.png">')
    measure.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    // Not awaited, because the picture it needs stays pending until release is called further
    // down.
    void vm.render(true)
    props.html = '<b>新内容</b>'
    await flushPromises()
    // The old picture arrives only after the new content is drawn. The render that was waiting for
    // it must then drop its result, or the old HTML would replace the new text.
    release({ width: 10, height: 10 })
    await flushPromises()
    expect(vm.state.html).toBe('<b>新内容</b>')
  })

  // The prop is typed as a string, but the value comes from replies, so other types must give an
  // empty text too: neither an error nor a printed form such as "42" or "[object Object]".
  it.each([
    { case: 'empty', html: '' },
    { case: 'only spaces', html: '   ' },
    { case: 'null', html: null },
    { case: 'an object', html: { content: '<p>x</p>' } },
    { case: 'a number', html: 42 },
    { case: 'an array', html: ['<p>x</p>'] },
  ])('shows nothing when the html is $case', async ({ html }) => {
    const { vm } = aRichText(html)
    await flushPromises()
    expect(vm.state.html).toBe('')
  })
})

describe('x-rich-text leading paragraph', () => {
  // Only a paragraph that is the first content of the fragment turns into a span, keeping its
  // attributes and children. White space before it does not count as content but stays in the
  // output, whereas leading text such as 答案 does count and leaves the later paragraph alone.
  it.each([
    { case: 'a leading paragraph becomes an inline span', html: '<p class="q">题干<b>一</b></p><p>二</p>', out: '<span class="q">题干<b>一</b></span><p>二</p>' },
    { case: 'white space before it is skipped', html: '\n  <p>题干</p>', out: '\n  <span>题干</span>' },
    { case: 'only the first paragraph changes', html: '<p>a</p><p>b</p>', out: '<span>a</span><p>b</p>' },
    { case: 'a fragment that starts with text keeps its paragraphs', html: '答案<p>b</p>', out: '答案<p>b</p>' },
    { case: 'a fragment that starts with another element is unchanged', html: '<div><p>a</p></div>', out: '<div><p>a</p></div>' },
  ])('$case', ({ html, out }) => {
    expect(buildRichTree(html).innerHTML).toBe(out)
  })
})

// Attributes a browser follows as an address; a title or alt holding the same text is only words.
const ADDRESS = /^(href|src|srcset|action|formaction|data|poster|background|cite|ping|xlink:href|codebase|dynsrc|lowsrc)$/i

/** The value as a browser reads a scheme: spaces and control characters dropped. */
function squeeze(value: string): string {
  // Browsers ignore tabs and line breaks inside a scheme, so "java\tscript:" has to be compared as
  // "javascript:". Everything up to and including code 0x20, the space, is dropped.
  return Array.from(value).filter((c) => c.charCodeAt(0) > 0x20).join('')
}

describe('x-rich-text safety', () => {
  it('leaves no script, event handler or javascript: address in any output of the corpus', async () => {
    // Findings are collected rather than asserted one by one, so a failing run lists every
    // offending payload with its title.
    const faults: string[] = []
    for (const { title, payload } of corpus) {
      const { vm } = aRichText(payload)
      await vm.setWidth(375)
      // Content parsed into a template is inert: no script runs and no picture loads while the
      // output is inspected.
      const box = document.createElement('template')
      box.innerHTML = vm.state.html
      for (const el of Array.from(box.content.querySelectorAll('*'))) {
        if (el.localName === 'script') faults.push(`${title}: <script>`)
        for (const attr of Array.from(el.attributes)) {
          if (/^on/i.test(attr.name)) faults.push(`${title}: ${attr.name}`)
          // The attribute name is tested as well as the value, because the same words in a title
          // or alt are merely text and would be reported wrongly.
          if (ADDRESS.test(attr.name) && /^(java|vb)script:/i.test(squeeze(attr.value))) faults.push(`${title}: ${attr.name}=${attr.value}`)
        }
      }
    }
    // Guards against an empty or truncated corpus, with which the loop would find no faults and
    // the test would pass without checking anything.
    expect(corpus.length).toBeGreaterThan(100)
    expect(faults).toEqual([])
    // Hundreds of renders: seconds on a busy machine.
  }, 30_000)

  // The surrounding content must survive the removal: the link keeps its text and loses just its
  // href, and the picture keeps its src. That picture's style is empty because x.png has no known
  // size here, so measuring it fails.
  it.each([
    { case: 'a script element', html: '<p>hi</p><script>alert(1)</script>', out: '<span>hi</span>' },
    { case: 'an event handler on a picture', html: '<img src="x.png" onerror="alert(1)">', out: '<img src="x.png" style="">' },
    { case: 'a javascript: link', html: '<a href="javascript:alert(1)">go</a>', out: '<a>go</a>' },
    { case: 'a style element that would restyle the app', html: '<style>body{display:none}</style><b>x</b>', out: '<b>x</b>' },
  ])('removes $case', async ({ html, out }) => {
    const { vm } = aRichText(html)
    await flushPromises()
    expect(vm.state.html).toBe(out)
  })
})

describe('x-rich-text links', () => {
  // Each address either reaches the platform's web view or leaves one log entry, never both. A
  // relative address is refused as well, so HTML from a reply cannot navigate to the app's own
  // pages.
  it.each([
    { case: 'an https page opens in the web view', href: 'https://example.com/a?b=1', lines: ['webView: https://example.com/a?b=1'], logged: 0 },
    { case: 'an http page opens in the web view', href: 'http://example.com', lines: ['webView: http://example.com'], logged: 0 },
    { case: 'a mail address is refused and logged', href: 'mailto:a@b.c', lines: [], logged: 1 },
    { case: 'a relative address is refused and logged', href: '/pages/me/me', lines: [], logged: 1 },
  ])('$case', ({ href, lines, logged }) => {
    const { vm, platform, logs } = aRichText('')
    vm.openLink(href)
    expect(platform.lines).toEqual(lines)
    expect(logs).toHaveLength(logged)
  })

  it('a tap on a drawn link opens the web view instead of leaving the app', async () => {
    const platform = fakePlatform()
    // Just the platform is supplied; the cast hides that every other part of the context is
    // undefined in this test.
    const app = { platform } as unknown as AppContext
    const wrapper = mount(XRichText, {
      props: { html: '<p>见<a href="https://example.com/x"><b>这里</b></a></p>' },
      global: { provide: { [APP_KEY as symbol]: app } },
    })
    await flushPromises()
    // It must bubble to be noticed by a listener further up, and must be cancelable, or
    // preventDefault would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Dispatched on the bold text inside the link, as a real tap would land, so the handler has to
    // find the enclosing anchor instead of relying on the event's target.
    wrapper.find('b').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(platform.lines).toEqual(['webView: https://example.com/x'])
    // The href is still in the drawn markup, so it is the cancelled click that keeps the app open,
    // not a link stripped of its address.
    expect(wrapper.html()).toContain('<span>见<a href="https://example.com/x">')
    wrapper.unmount()
  })
})
