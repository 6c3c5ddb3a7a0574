/**
 * Browser QR scanner: a full-screen camera overlay (getUserMedia) that decodes with the browser's
 * BarcodeDetector where it exists and with jsQR on canvas frames elsewhere, plus picking a picture from
 * the album as the fallback when there is no camera or it is refused.
 */
import type { BackLayers } from '../../utils/backLayers'
import jsQR from 'jsqr'
import type { Scanner } from '../ports'

/** The browser globals the scanner uses; injectable so that it can be driven in tests. */
export interface WebScannerOptions {
  /** @default window.document */
  document?: Document
  /** @default window.navigator */
  navigator?: Navigator
  /** Milliseconds between two decoding attempts on the live picture. @default 200 */
  interval?: number
  /** What lies open over the screens: while the overlay is up, the system back cancels the scan. @default none */
  layers?: BackLayers
}

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}
type BarcodeDetectorCtor = new (options: { formats: string[] }) => BarcodeDetectorLike

/** Thrown when the member closes the scanner; the routine above treats any rejection as "nothing scanned". */
class ScanCancelled extends Error {
  constructor() {
    super('扫码已取消')
    this.name = 'ScanCancelled'
  }
}

/**
 * The frame's huge box-shadow is what darkens the picture around it, leaving the middle clear. The
 * buttons' `::before` is an invisible strip 44px high that enlarges the touch area beyond the
 * drawn button.
 */
const STYLE = `
.cv-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;
  font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;touch-action:none}
.cv-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.cv-scan__shade{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}
.cv-scan__frame{width:64vw;height:64vw;max-width:300px;max-height:300px;border-radius:12px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.55);position:relative;overflow:hidden}
.cv-scan__frame::before{content:"";position:absolute;inset:0;border:2px solid rgba(255,255,255,.35);border-radius:12px}
.cv-scan__line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,#3c78ee,transparent);
  animation:cv-scan-move 2.2s ease-in-out infinite}
@keyframes cv-scan-move{0%{top:6%}50%{top:92%}100%{top:6%}}
.cv-scan__top{position:relative;display:flex;align-items:center;justify-content:space-between;
  padding:calc(env(safe-area-inset-top) + 12px) 16px 12px}
.cv-scan__title{font-size:17px;font-weight:600}
.cv-scan__btn{appearance:none;border:0;background:rgba(255,255,255,.16);color:#fff;font-size:15px;
  padding:8px 16px;border-radius:18px;cursor:pointer;position:relative}
.cv-scan__btn::before{content:'';position:absolute;left:0;right:0;top:50%;height:44px;transform:translateY(-50%)}
.cv-scan__hint{position:absolute;left:0;right:0;bottom:calc(env(safe-area-inset-bottom) + 120px);text-align:center;
  font-size:14px;color:rgba(255,255,255,.85);padding:0 24px}
.cv-scan__bottom{position:absolute;left:0;right:0;bottom:calc(env(safe-area-inset-bottom) + 40px);display:flex;justify-content:center}
`

/** Creates the browser's `Scanner`. Only QR codes are read. */
export function createWebScanner(options: WebScannerOptions = {}): Scanner {
  return {
    scan: () => runScan(options),
  }
}

/**
 * Runs one scan with its own overlay, camera stream and timer. The live picture, the album and
 * cancelling all race towards `finish`, and the first to arrive settles the promise. Camera
 * trouble does not reject: the overlay stays open with a hint, and the promise stays pending until
 * a picture is read or the member cancels.
 */
function runScan(options: WebScannerOptions): Promise<string> {
  const doc = options.document ?? window.document
  const nav = options.navigator ?? window.navigator
  const interval = options.interval ?? 200
  const win = doc.defaultView ?? window

  return new Promise<string>((resolve, reject) => {
    const ui = buildOverlay(doc)
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const detector = makeDetector(win)
    const canvas = doc.createElement('canvas')

    // The single way out. `done` is set before any cleanup, so a second result, such as an album
    // picture decoded just after the camera succeeded, is ignored and nothing is released twice.
    const finish = (result: { text: string } | { error: Error }) => {
      if (done) return
      done = true
      release()
      if (timer !== undefined) clearTimeout(timer)
      // Removing the video element alone would leave the camera running; its tracks have to be
      // stopped.
      stream?.getTracks().forEach((t) => t.stop())
      ui.root.remove()
      if ('text' in result) resolve(result.text)
      else reject(result.error)
    }

    // `finish` calls `release`, so it must not run before this assignment has completed. Without
    // `layers` the release does nothing.
    const release = options.layers?.open(() => finish({ error: new ScanCancelled() })) ?? (() => {})
    ui.cancel.addEventListener('click', () => finish({ error: new ScanCancelled() }))
    ui.album.addEventListener('click', () => ui.file.click())
    ui.file.addEventListener('change', async () => {
      const picked = ui.file.files?.[0]
      // Clearing the input lets the same picture be chosen again, since an unchanged value fires
      // no `change` event. The file is already held in `picked`.
      ui.file.value = ''
      if (!picked) return
      ui.hint.textContent = '正在识别…'
      // An unreadable file and a picture without a code end in the same hint. Live scanning goes
      // on during this wait and may finish first.
      const text = await decodePicture(picked, canvas, detector).catch(() => undefined)
      if (text) finish({ text })
      else ui.hint.textContent = '未识别到二维码，请换一张图片'
    })

    // The next attempt is scheduled only after the current one ends, so attempts never overlap:
    // with a 200 ms interval and 80 ms of decoding, they start about 280 ms apart. If the scan
    // finishes during a decode, the timer set afterwards runs once more and stops at the `done`
    // check.
    const tick = async () => {
      if (done) return
      const text = await decodeFrame(ui.video, canvas, detector).catch(() => undefined)
      if (text) return finish({ text })
      timer = setTimeout(tick, interval)
    }

    const media = nav.mediaDevices
    if (!media?.getUserMedia) {
      ui.hint.textContent = '当前设备无法使用相机，请从相册选择二维码图片'
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        // The permission prompt can be answered after the overlay is closed. `finish` had no
        // stream to stop then, so the late one is stopped here.
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        ui.video.srcObject = s
        // A refused `play()` does not end the scan; `decodeFrame` passes over the video until it
        // has a frame.
        await ui.video.play().catch(() => undefined)
        ui.hint.textContent = '将二维码放入框内，即可自动扫描'
        tick()
      })
      .catch(() => {
        if (!done) ui.hint.textContent = '无法打开相机，请从相册选择二维码图片'
      })
  })
}

/**
 * Adds the overlay to the page and returns the parts `runScan` wires up. The style element is
 * found by its id and shared by later scans, so it stays when the overlay is removed.
 */
function buildOverlay(doc: Document) {
  if (!doc.getElementById('cv-scan-style')) {
    const style = doc.createElement('style')
    style.id = 'cv-scan-style'
    style.textContent = STYLE
    doc.head.appendChild(style)
  }
  const root = doc.createElement('div')
  root.className = 'cv-scan'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')

  const video = doc.createElement('video')
  // Browsers commonly allow autoplay only for muted video, and iPhones may open it in their own
  // full-screen player unless it is marked to play inline.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.autoplay = true

  const shade = doc.createElement('div')
  shade.className = 'cv-scan__shade'
  const frame = doc.createElement('div')
  frame.className = 'cv-scan__frame'
  const line = doc.createElement('div')
  line.className = 'cv-scan__line'
  frame.appendChild(line)
  shade.appendChild(frame)

  const top = doc.createElement('div')
  top.className = 'cv-scan__top'
  const cancel = button(doc, '取消')
  const title = doc.createElement('span')
  title.className = 'cv-scan__title'
  title.textContent = '扫一扫'
  const album = button(doc, '相册')
  top.append(cancel, title, album)

  const hint = doc.createElement('div')
  hint.className = 'cv-scan__hint'
  hint.textContent = '正在打开相机…'

  const file = doc.createElement('input')
  file.type = 'file'
  file.accept = 'image/*'
  file.hidden = true

  // The video and shade come first so that the buttons and hint, positioned too, are painted above
  // them.
  root.append(video, shade, top, hint, file)
  doc.body.appendChild(root)
  return { root, video, cancel, album, hint, file }
}

function button(doc: Document, text: string): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.className = 'cv-scan__btn'
  b.textContent = text
  return b
}

/**
 * Undefined means jsQR does all the decoding.
 */
function makeDetector(win: Window): BarcodeDetectorLike | undefined {
  const Ctor = (win as unknown as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
  if (!Ctor) return undefined
  try {
    return new Ctor({ formats: ['qr_code'] })
  } catch {
    // Some builds expose the class but support no QR format.
    return undefined
  }
}

async function decodeFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  detector: BarcodeDetectorLike | undefined,
): Promise<string | undefined> {
  // Below ready state 2 the video has no current frame, and a width of 0 would leave nothing to
  // draw.
  if (video.readyState < 2 || video.videoWidth === 0) return undefined
  // When a detector exists its answer is final for this frame, with no jsQR pass; an error or an
  // empty result just waits for the next tick.
  if (detector) return (await detector.detect(video).catch(() => []))[0]?.rawValue || undefined
  return decodeWithJsQR(video, video.videoWidth, video.videoHeight, canvas)
}

async function decodePicture(
  picked: Blob,
  canvas: HTMLCanvasElement,
  detector: BarcodeDetectorLike | undefined,
): Promise<string | undefined> {
  const bitmap = await createImageBitmap(picked)
  try {
    const found = detector ? await detector.detect(bitmap).catch(() => []) : []
    // Unlike a live frame, a picture gets no second chance, so jsQR also tries it when the
    // detector fails or finds nothing.
    return found[0]?.rawValue || decodeWithJsQR(bitmap, bitmap.width, bitmap.height, canvas)
  } finally {
    bitmap.close()
  }
}

/**
 * Sizing, drawing and reading happen without an `await`, so the live scan and an album picture can
 * share one canvas without mixing their pixels. A 4000 × 3000 picture gets scale 0.256 and is read
 * at 1024 × 768; smaller ones keep their size.
 */
function decodeWithJsQR(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string | undefined {
  // Large album pictures are scaled down: jsQR's time grows with the pixel count.
  const scale = Math.min(1, 1024 / Math.max(width, height))
  // The lower bound of 1 matters for very thin pictures, whose short side could round to 0 and
  // make `getImageData` throw.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
  // `attemptBoth` also looks for light codes on a dark ground. No code and an empty code both come
  // back as undefined, which callers take as nothing found.
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data || undefined
}
