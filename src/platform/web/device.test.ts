import { describe, expect, it } from 'vitest'
import { createWebDevice, platformOf } from './device'
import { createWebView } from './webView'
import { createWebFiles } from './files'
import { createObjectUrls } from './url'

/**
 * `open` returns null, and assigning `location.href` runs a setter that records the address
 * instead of navigating. The array is shared by reference, so a spread copy such as `{
 * ...aWindow(), caches }` still records into the same `lines`.
 */
function aWindow() {
  const lines: string[] = []
  return {
    lines,
    open: (url?: string | URL, target?: string, features?: string) => (lines.push(`open ${String(url)} ${target} ${features}`), null),
    location: {
      reload: () => void lines.push('reload'),
      set href(url: string) {
        lines.push(`location ${url}`)
      },
    } as unknown as Location,
  }
}

/**
 * Used for two rows that differ only in touch points: 5 is more than one and gives 'ios', 0 gives
 * 'web'.
 */
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'

describe('platformOf', () => {
  it.each([
    { case: 'iPhone', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', platform: 'ios' },
    { case: 'iPad', ua: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', platform: 'ios' },
    { case: 'iPod', ua: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', platform: 'ios' },
    { case: 'Android', ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', platform: 'android' },
    { case: 'a desktop browser', ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126', platform: 'web' },
    { case: 'iPadOS Safari, a "Macintosh" with touch', ua: MAC_SAFARI, touchPoints: 5, platform: 'ios' },
    { case: 'Safari on a Mac, without touch', ua: MAC_SAFARI, touchPoints: 0, platform: 'web' },
  ])('$case → $platform', ({ ua, touchPoints, platform }) => {
    expect(platformOf(ua, touchPoints)).toBe(platform)
    // `?? 0` matters here: with undefined the device would fall back to the running environment's
    // `navigator.maxTouchPoints`, and the result could depend on the machine.
    expect(createWebDevice({ appVersion: '1.1.0', userAgent: ua, maxTouchPoints: touchPoints ?? 0, window: aWindow() }).platform).toBe(platform)
  })
})

describe('web outside addresses', () => {
  it.each([
    { case: 'https', url: 'https://store.test/app', opened: true },
    { case: 'http', url: 'http://h.test/a', opened: true },
    { case: 'javascript:', url: 'javascript:alert(1)', opened: false },
    { case: 'data:', url: 'data:text/html,<script>1</script>', opened: false },
    { case: 'a relative path', url: '/pages/me/me', opened: false },
  ])('device and web view open $case only when http(s)', ({ url, opened }) => {
    // Device and web view share one window and one log, so an accepted address is expected twice
    // in `lines`, and a refused one gives two log entries and no `open`.
    const win = aWindow()
    const logged: string[] = []
    createWebDevice({ appVersion: '1.1.0', userAgent: '', window: win, log: (m) => logged.push(m) }).openOutside(url)
    createWebView(win, (m) => logged.push(m)).open(url)
    expect(win.lines).toEqual(opened ? [`open ${url} _blank noopener`, `open ${url} _blank noopener`] : [])
    expect(logged).toHaveLength(opened ? 0 : 2)
  })

  it.each([
    { case: 'the market address of a package', url: 'market://details?id=com.corvane.app', lines: ['location market://details?id=com.corvane.app'] },
    { case: 'any other market address', url: 'market://search?q=x', lines: [] },
  ])('device opens $case by going there, nothing else that is not http(s)', ({ url, lines }) => {
    // A market address goes through `location.href`, so the accepted row expects a `location` line
    // and no `open` line; a market search matches neither accepted form and leaves `lines` empty.
    const win = aWindow()
    createWebDevice({ appVersion: '1.1.0', userAgent: '', window: win, log: () => undefined }).openOutside(url)
    expect(win.lines).toEqual(lines)
  })

  it('cannot install a package, and restarts by reloading', async () => {
    const win = aWindow()
    const device = createWebDevice({ appVersion: '1.1.0', userAgent: '', window: win })
    await expect(device.installPackage({ path: 'blob:x', name: 'x.wgt' })).rejects.toThrow()
    device.restart()
    expect([device.appVersion, win.lines]).toEqual(['1.1.0', ['reload']])
  })
})

describe('web files', () => {
  it('clears every Cache Storage entry and our object URLs, and refuses files that are not ours', async () => {
    const deleted: string[] = []
    const caches = { keys: async () => ['img-v1', 'doc-v1'], delete: async (k: string) => (deleted.push(k), true) } as unknown as CacheStorage
    const objectUrls = createObjectUrls()
    const ours = objectUrls.create(new Blob(['x']))
    const win = { ...aWindow(), caches }
    const files = createWebFiles({ objectUrls, window: win })
    // Opened before `clearCache`, which makes the registry disown `ours`; afterwards it would be
    // as foreign as the `file:` path below.
    await files.openDocument({ path: ours, name: 'a.pdf' })
    await expect(files.openDocument({ path: 'file:///sdcard/a.pdf', name: 'a.pdf' })).rejects.toThrow()
    await files.clearCache()
    expect(deleted).toEqual(['img-v1', 'doc-v1'])
    expect(objectUrls.owns(ours)).toBe(false)
    // Just one line: the refused document must fail without opening a tab.
    expect(win.lines).toEqual([`open ${ours} _blank noopener`])
  })
})

describe('web files: saving a picture to the album', () => {
  function aDocument(lines: string[]) {
    // One link object stands for whatever element is created. `click` reads `href` and `download`
    // at that moment, so both must be set before the click to show up in the recorded line.
    const link = { href: '', download: '', rel: '', click: () => lines.push(`download ${link.href} as ${link.download}`), remove: () => undefined }
    return { createElement: () => link, body: { appendChild: () => link } } as unknown as Document
  }

  it.each([
    { case: 'where the browser shares files', shares: true, expected: ['share poster.png image/png'] },
    { case: 'where it does not', shares: false, expected: ['download OURS as poster.png'] },
  ])('hands the picture to the share sheet $case, else downloads it', async ({ shares, expected }) => {
    const lines: string[] = []
    const objectUrls = createObjectUrls()
    const path = objectUrls.create(new Blob(['png'], { type: 'image/png' }))
    const navigator = {
      canShare: () => shares,
      share: async (data?: ShareData) => void lines.push(`share ${data?.files?.map((f) => `${f.name} ${f.type}`).join(', ')}`),
    }
    const files = createWebFiles({ objectUrls, window: aWindow(), document: aDocument(lines), navigator })
    await files.saveImageToAlbum({ path, name: 'poster.png', blob: new Blob(['png'], { type: 'image/png' }) })
    // The object URL exists only once the test runs, so the table writes `OURS` and the real path
    // is put in here; the share row has no such mark and stays unchanged.
    expect(lines).toEqual(expected.map((l) => l.replace('OURS', path)))
  })
})

describe('the browser connection', () => {
  it('reports the browser flag and its online and offline events until the watcher stops', () => {
    const events = new EventTarget()
    let onLine = false
    // `isOnline` reads the variable on each call, so changing `onLine` later shows through
    // `device.online` without building a new device.
    const device = createWebDevice({ appVersion: '1.1.0', userAgent: '', window: aWindow(), events, isOnline: () => onLine })
    const seen: boolean[] = []
    const stop = device.watchConnectivity((online) => seen.push(online))
    expect(device.online).toBe(false)
    onLine = true
    events.dispatchEvent(new Event('online'))
    events.dispatchEvent(new Event('offline'))
    stop()
    events.dispatchEvent(new Event('online'))
    // The third event comes after `stop()` and is not recorded. `online` still reads true although
    // the last event delivered was "offline", since it follows the flag and not the events.
    expect([device.online, seen]).toEqual([true, [true, false]])
  })
})
