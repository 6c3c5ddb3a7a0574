// Records the lesson video (a few seconds of a drawn animation) with Chromium's MediaRecorder; run once: `node server/tools/record-lesson-video.mjs`.
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../assets/video/', import.meta.url))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage()
/**
 * The callback runs inside the page and cannot see this module's variables. Its result must
 * survive serialisation, hence base64 text and not raw bytes.
 */
const result = await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 360
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  // In order of preference: the first supported type wins and later decides the file extension.
  // The playlist tool reads `lesson.mp4`, so a WebM result does not serve it.
  const types = ['video/mp4;codecs=avc1', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8']
  const type = types.find((t) => MediaRecorder.isTypeSupported(t))
  const stream = canvas.captureStream(25)
  const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 250_000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  // The handler is set before `stop` is called, so the event cannot be missed.
  const done = new Promise((r) => (rec.onstop = r))
  rec.start(500)
  const start = performance.now()
  const seconds = 6
  await new Promise((resolve) => {
    function frame() {
      const t = (performance.now() - start) / 1000
      const grad = g.createLinearGradient(0, 0, 640, 360)
      grad.addColorStop(0, '#2f80ed')
      grad.addColorStop(1, '#56ccf2')
      g.fillStyle = grad
      g.fillRect(0, 0, 640, 360)
      g.fillStyle = 'rgba(255,255,255,0.2)'
      for (let i = 0; i < 5; i++) {
        g.beginPath()
        // The modulo carries each circle from x = -80 up to 720, then back to the left.
        g.arc(((t * 80 + i * 150) % 800) - 80, 80 + i * 50, 30 + i * 6, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = '#fff'
      g.font = 'bold 44px sans-serif'
      g.fillText('CORVANE LESSON', 150, 190)
      g.font = '28px sans-serif'
      // The literal "00:0" leaves room for one digit, so `seconds` must stay below 10.
      g.fillText(`00:0${Math.min(seconds, Math.floor(t))}`, 280, 250)
      g.fillRect(100, 300, (440 * Math.min(t, seconds)) / seconds, 8)
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  // The last chunk is delivered before the stop event, so `chunks` is complete only after this
  // wait.
  await done
  const blob = new Blob(chunks, { type })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // `btoa` wants a string with one character per byte.
  for (const b of bytes) binary += String.fromCharCode(b)
  return { type, data: btoa(binary) }
})
await browser.close()
const ext = result.type.startsWith('video/mp4') ? 'mp4' : 'webm'
mkdirSync(out, { recursive: true })
writeFileSync(`${out}lesson.${ext}`, Buffer.from(result.data, 'base64'))
console.log(`wrote ${out}lesson.${ext} (${result.type})`)
