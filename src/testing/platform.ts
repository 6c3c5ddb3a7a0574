/** Fakes of the device-side ports (device, payment, scanner, files, media, clipboard, web view, dialer, canvas) sharing one log. */
import type {
  Canvas,
  Clipboard,
  Device,
  Dialer,
  DrawStep,
  Files,
  Http,
  KeyValueStorage,
  LocalFile,
  Media,
  Payment,
  PaymentProvider,
  Platform,
  Scanner,
  SystemPlatform,
  WebView,
} from '../platform/ports'
import { scriptedHttp } from './http'
import { memoryStorage } from './storage'
import { fakeOffline, type FakeOffline } from './offline'

export interface FakeDevice extends Device {
  readonly lines: string[]
  /** Whether `installPackage` succeeds. @default true */
  installs: boolean
  /** Turns the connection off or on, telling every watcher as the browser's events would. */
  setOnline(online: boolean): void
}

export interface FakeDeviceOptions {
  /** @default 'android' */
  platform?: SystemPlatform
  /** @default '1.1.0' */
  appVersion?: string
  /** @default '' */
  userAgent?: string
  /** @default true */
  installs?: boolean
  /** @default true */
  online?: boolean
  /** A log to share with other fakes. */
  lines?: string[]
}

/** A device that records 'openOutside …', 'installPackage …' and 'restart'. */
export function fakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const lines = options.lines ?? []
  const watchers = new Set<(online: boolean) => void>()
  let online = options.online ?? true
  const device: FakeDevice = {
    lines,
    platform: options.platform ?? 'android',
    userAgent: options.userAgent ?? '',
    appVersion: options.appVersion ?? '1.1.0',
    installs: options.installs ?? true,
    openOutside: (url) => void lines.push(`openOutside ${url}`),
    async installPackage(file) {
      lines.push(`installPackage ${file.path}`)
      if (!device.installs) throw new Error('install refused')
    },
    restart: () => void lines.push('restart'),
    get online() {
      return online
    },
    watchConnectivity(listener) {
      watchers.add(listener)
      return () => void watchers.delete(listener)
    },
    setOnline(value) {
      if (value === online) return
      online = value
      for (const watcher of [...watchers]) watcher(value)
    },
  }
  return device
}

/** What the fake ports will answer next; tests push onto these before acting. */
export interface PlatformScript {
  /** Texts the scanner reads, in order; when none is left the scan is cancelled. */
  scans: string[]
  /** Results of payment requests, in order; an Error rejects. When none is left the payment succeeds with `{}`. */
  payments: unknown[]
  /** Picks of `chooseImage`, in order; when none is left the member cancels. */
  images: LocalFile[][]
  /** @default ['wxpay', 'alipay'] */
  providers: PaymentProvider[]
  /** Product ids the App Store knows, or an Error for a failed query. @default every id asked for */
  storeProducts?: string[] | Error
}

export interface FakePlatform extends Platform {
  device: FakeDevice
  offline: FakeOffline
  /** Lines of every device-side port: 'scan', 'pay wxpay', 'openDocument …', 'chooseImage', 'clipboard: …', 'webView: …', 'call …', 'canvas 750x1334' … */
  readonly lines: string[]
  readonly script: PlatformScript
  /** The steps of every `canvas.draw`, in order. */
  readonly drawings: DrawStep[][]
}

export interface FakePlatformOptions {
  /** @default scriptedHttp() */
  http?: Http
  /** @default memoryStorage() */
  storage?: KeyValueStorage
  device?: FakeDeviceOptions
  script?: Partial<PlatformScript>
}

/** A whole platform of fakes; replace single ports by spreading over the result. */
export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const lines: string[] = []
  const script: PlatformScript = { scans: [], payments: [], images: [], providers: ['wxpay', 'alipay'], ...options.script }

  const payment: Payment = {
    providers: async () => [...script.providers],
    async request(provider) {
      lines.push(`pay ${provider}`)
      const result = script.payments.length ? script.payments.shift() : {}
      if (result instanceof Error) throw result
      return result
    },
    async products(ids) {
      lines.push(`products ${ids.join(',')}`)
      const known = script.storeProducts
      if (known instanceof Error) throw known
      return ids.filter((id) => !known || known.includes(id)).map((productid) => ({ productid }))
    },
  }
  const scanner: Scanner = {
    async scan() {
      lines.push('scan')
      const text = script.scans.shift()
      if (text === undefined) throw new Error('scan cancelled')
      return text
    },
  }
  const files: Files = {
    openDocument: async (file) => void lines.push(`openDocument ${file.path}`),
    saveImageToAlbum: async (file) => void lines.push(`saveImageToAlbum ${file.path}`),
    clearCache: async () => void lines.push('clearCache'),
  }
  const media: Media = {
    async chooseImage(opts) {
      lines.push(`chooseImage${opts?.count ? ` ${opts.count}` : ''}`)
      const picked = script.images.shift()
      if (!picked) throw new Error('choose cancelled')
      return picked
    },
    async scaleImage(file, opts) {
      lines.push(`scaleImage ${file.name} ${opts.maxWidth}x${opts.maxHeight}`)
      return { ...file, path: `${file.path}#scaled` }
    },
  }
  const clipboard: Clipboard = { setText: async (text) => void lines.push(`clipboard: ${text}`) }
  const webView: WebView = { open: (url, title) => void lines.push(`webView: ${url}${title ? ` (${title})` : ''}`) }
  const dialer: Dialer = { call: (phone) => void lines.push(`call ${phone}`) }
  const drawings: DrawStep[][] = []
  const canvas: Canvas = {
    async draw(width, height, steps) {
      lines.push(`canvas ${width}x${height}`)
      drawings.push(steps)
      return { path: `blob:poster-${drawings.length}`, name: `poster-${drawings.length}.png` }
    },
  }

  return {
    lines,
    script,
    drawings,
    http: options.http ?? scriptedHttp(),
    storage: options.storage ?? memoryStorage(),
    device: fakeDevice({ ...options.device, lines }),
    payment,
    scanner,
    files,
    media,
    clipboard,
    webView,
    dialer,
    canvas,
    offline: fakeOffline(lines),
  }
}
