/**
 * The platform ports: what the screens need from the phone or browser, in the app's own terms.
 * `platform/web/` implements them for browsers; a native shell adds `platform/native/` later.
 */

/** A JSON-ish scalar that may travel in a query string. */
export type QueryValue = string | number | boolean | null | undefined

/** One HTTP request. `body` is sent as JSON when present. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** Entries whose value is null, undefined or "" are left out. */
  query?: Record<string, QueryValue>
  body?: unknown
  /** Milliseconds; the request fails when it passes. */
  timeout: number
}

/** A reply that reached us; `body` is the parsed JSON, or the raw text when it is not JSON. */
export interface HttpResponse {
  status: number
  body: unknown
  /** The reply's `Date` header, when the platform lets the app read it. */
  date?: string
}

/** A file on the device: a path the platform understands plus, on the web, the bytes themselves. */
export interface LocalFile {
  path: string
  name: string
  size?: number
  blob?: Blob
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface Http {
  /** Sends a request; rejects on transport failure or time-out, resolves for every HTTP status. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one file under `field`; the reply body arrives as text. */
  upload(req: {
    url: string
    headers?: Record<string, string>
    /** Text fields sent before the file, in this order (signed storage forms want the file last). */
    fields?: [name: string, value: string][]
    file: LocalFile
    field: string
    timeout: number
  }): Promise<{ status: number; text: string }>
  /** Downloads a file to a temporary place; rejects on transport failure or time-out. */
  download(req: {
    url: string
    timeout: number
    onProgress?: (p: DownloadProgress) => void
  }): Promise<{ status: number; file: LocalFile }>
}

/** Persistent key-value storage of JSON values. Unreadable values read as absent. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ToastOptions {
  message: string
  /** @default 'none' */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** @default 1500 */
  duration?: number
  /** @default 'middle' */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  /** @default true */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Closes the dialog, answering false, when aborted (a dialog that something else has made moot). */
  signal?: AbortSignal
}

/**
 * What a bottom picker offers: a list of texts, a date ("YYYY-MM-DD") or a month ("YYYY-MM"),
 * each between `min` and `max` (texts of the same form) for dates and months.
 */
export type PickerRequest =
  | { kind: 'list'; title?: string; options: string[]; value?: string }
  | { kind: 'date'; title?: string; min: string; max: string; value?: string }
  | { kind: 'month'; title?: string; min: string; max: string; value?: string }

/** Modal dialogs, toasts, the loading indicator and the other imperative overlays. */
export interface Ui {
  toast(options: string | ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves the chosen index, or undefined when dismissed. */
  actionSheet(items: string[]): Promise<number | undefined>
  /** Full-screen picture viewer. */
  previewImages(urls: string[], current?: number): void
  /** Bottom picker; resolves the chosen text (an option, "YYYY-MM-DD" or "YYYY-MM"), or undefined when dismissed. */
  picker(request: PickerRequest): Promise<string | undefined>
  /**
   * For an overlay a screen draws itself (a popup, a dialog in its template): while it is open the system
   * back calls `close` instead of leaving the screen. Returns the function to call once it has closed.
   */
  holdBack(close: () => void): () => void
}

export type SystemPlatform = 'ios' | 'android' | 'web'

/** Device facts and app services. */
export interface Device {
  readonly platform: SystemPlatform
  /** The browser's or web view's user-agent text ("" where there is none). */
  readonly userAgent: string
  /** Version name of the running app, for example "1.1.0". */
  readonly appVersion: string
  /**
   * Opens an address outside the app (system browser or store): http(s) addresses, and the Android
   * market address "market://details?id=<package>", which the app builds itself.
   */
  openOutside(url: string): void
  /** Installs an in-place update package; rejects when that is not possible. */
  installPackage(file: LocalFile): Promise<void>
  restart(): void
  /** Whether the device reports a network connection now (a hint: online does not promise the server answers). */
  readonly online: boolean
  /** Calls `listener` each time the device goes offline (false) or comes back online (true); returns the function that stops it. */
  watchConnectivity(listener: (online: boolean) => void): () => void
}

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'

/** A product the App Store knows, as its in-app purchase channel answers it. */
export interface StoreProduct {
  productid: string
  title?: string
  price?: number
}

export interface Payment {
  /** The providers this device offers. */
  providers(): Promise<PaymentProvider[]>
  /**
   * Hands the provider's order information to the payment service; resolves when the member
   * completed the payment (for "appleiap" with `{ transactionReceipt }`), rejects when cancelled or failed.
   */
  request(provider: PaymentProvider, orderInfo: unknown): Promise<unknown>
  /** The products of `productIds` that the in-app purchase channel knows; rejects when it cannot say. */
  products(productIds: string[]): Promise<StoreProduct[]>
}

export interface Scanner {
  /** Reads one code; resolves its text, rejects when cancelled or unreadable. */
  scan(): Promise<string>
}

export interface Files {
  /** Opens a downloaded document in the document viewer. */
  openDocument(file: LocalFile): Promise<void>
  /** Saves a picture to the photo album; rejects when the member cancels or the album refuses. */
  saveImageToAlbum(file: LocalFile): Promise<void>
  /** Forgets what the app has downloaded or cached (never the login record or search history). */
  clearCache(): Promise<void>
}

export interface ScaleOptions {
  /** Largest width in pixels; smaller pictures keep their size. */
  maxWidth: number
  /** Largest height in pixels. */
  maxHeight: number
  /** JPEG quality from 0 to 1. @default 0.85 */
  quality?: number
}

export interface Media {
  /** Lets the member pick pictures from the album or camera; rejects when cancelled. */
  chooseImage(options?: { count?: number }): Promise<LocalFile[]>
  /**
   * The picture scaled down to fit the box, keeping its proportions, and compressed; the result
   * keeps the file's name. Rejects when the file is not a readable picture.
   */
  scaleImage(file: LocalFile, options: ScaleOptions): Promise<LocalFile>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

/** The in-app web view for outside pages (http and https only). */
export interface WebView {
  open(url: string, title?: string): void
}

export interface Dialer {
  call(phoneNumber: string): void
}

/** One step of a drawing, in pixels from the top-left corner of the surface. */
export type DrawStep =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number }
  /** A picture placed by its top-left corner; `src` is an app asset or a server address (loaded with CORS). */
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  /** A text centred horizontally and vertically on its point. */
  | { kind: 'text'; text: string; x: number; y: number; size: number; bold: boolean; color: string; typeface: string }

/** A drawing surface kept out of sight and exported to a picture file (the invitation poster). */
export interface Canvas {
  /**
   * Draws the steps in order on a fresh surface of `width` × `height` and exports it as a PNG file.
   * Rejects when a picture cannot be loaded or the surface cannot be exported.
   */
  draw(width: number, height: number, steps: DrawStep[]): Promise<LocalFile>
}

/** How far a lesson being kept has come. */
export interface KeepProgress {
  /** Bytes written so far. */
  bytes: number
  /** Files written so far, of `files` (the video's segments and the slides). */
  done: number
  files: number
  /** The video's whole size when the server said it, else undefined. */
  expected?: number
}

/** What the browser grants for kept files, in bytes. */
export interface StorageRoom {
  usage: number
  quota: number
}

/** Why keeping a lesson stopped. */
export type KeepRefusal = 'quota' | 'cancelled' | 'network' | 'unsupported'

/** A keeping that ended without a whole copy; nothing of it is left behind. */
export class KeepError extends Error {
  constructor(readonly reason: KeepRefusal, cause?: unknown) {
    super(`keep ${reason}`, { cause })
    this.name = 'KeepError'
  }
}

export interface KeepRequest {
  /** Where the kept copy lives: one member's one lesson ("<memberId>/<chapterId>"). */
  key: string
  /** The lesson's video (an MP4 or an HLS playlist). */
  video: string
  /** The slide pictures, in order. */
  slides: string[]
  signal: AbortSignal
  onProgress(progress: KeepProgress): void
}

export interface KeptCopy {
  /** The address the player plays the kept video at (answered by the offline worker). */
  video: string
  /** The kept slide addresses, in the order asked. */
  slides: string[]
  /** Bytes written. */
  bytes: number
}

/**
 * Lessons kept on the phone for watching without a network. The copy streams into the phone's
 * storage file by file (never whole in memory); a copy that cannot be finished is deleted.
 */
export interface OfflineLessons {
  /** Whether kept copies can be played here (the offline worker controls the page). */
  playable(): Promise<boolean>
  /** What the browser grants and what is used, or undefined where it does not say. */
  room(): Promise<StorageRoom | undefined>
  /** Keeps one lesson; rejects with a `KeepError` (quota, cancelled, network) having deleted what it wrote. */
  keep(request: KeepRequest): Promise<KeptCopy>
  /** Deletes every kept file whose key starts with `key` ("<memberId>/" for all of a member's). */
  remove(key: string): Promise<void>
}

/** Everything the platform supplies, in one record. */
export interface Platform {
  http: Http
  storage: KeyValueStorage
  device: Device
  payment: Payment
  scanner: Scanner
  files: Files
  media: Media
  clipboard: Clipboard
  webView: WebView
  dialer: Dialer
  canvas: Canvas
  offline: OfflineLessons
}
