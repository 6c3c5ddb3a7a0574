// Writes an HLS playlist for the lesson video (fragmented MP4 addressed by byte ranges, so no second copy of the media); run once after recording: `node server/tools/make-lesson-playlist.mjs`.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('../assets/video/', import.meta.url))
const file = readFileSync(`${dir}lesson.mp4`)

/** The boxes between `start` and `end` as { type, start, size, body }. */
function boxes(start, end) {
  const out = []
  for (let at = start; at + 8 <= end; ) {
    const size = file.readUInt32BE(at)
    if (size < 8) throw new Error(`unsupported box size at ${at}`)
    out.push({ type: file.toString('latin1', at + 4, at + 8), start: at, size, body: at + 8 })
    at += size
  }
  return out
}
const child = (box, type) => boxes(box.body, box.start + box.size).find((b) => b.type === type)

const top = boxes(0, file.length)
const moov = top.find((b) => b.type === 'moov')
const mdhd = child(child(child(moov, 'trak'), 'mdia'), 'mdhd')
const version = file[mdhd.body]
const timescale = file.readUInt32BE(mdhd.body + (version === 1 ? 20 : 12))

/** Media time of one moof: the sum of its samples' durations (trun entries or the tfhd default). */
function fragmentTicks(moof) {
  const traf = child(moof, 'traf')
  const tfhd = child(traf, 'tfhd')
  const tfhdFlags = file.readUInt32BE(tfhd.body) & 0xffffff
  let at = tfhd.body + 8
  if (tfhdFlags & 0x01) at += 8
  if (tfhdFlags & 0x02) at += 4
  const defaultDuration = tfhdFlags & 0x08 ? file.readUInt32BE(at) : 0
  let ticks = 0
  for (const trun of boxes(traf.body, traf.start + traf.size).filter((b) => b.type === 'trun')) {
    const flags = file.readUInt32BE(trun.body) & 0xffffff
    const count = file.readUInt32BE(trun.body + 4)
    let p = trun.body + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0)
    const entry = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4
    for (let i = 0; i < count; i++, p += entry) ticks += flags & 0x100 ? file.readUInt32BE(p) : defaultDuration
  }
  return ticks
}

const initEnd = moov.start + moov.size
const segments = []
top.forEach((box, i) => {
  if (box.type !== 'moof') return
  const mdat = top[i + 1]
  if (mdat?.type !== 'mdat') throw new Error('moof without mdat')
  segments.push({ start: box.start, size: box.size + mdat.size, seconds: fragmentTicks(box) / timescale })
})
if (segments.length === 0) throw new Error('lesson.mp4 is not fragmented')

const lines = [
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segments.map((s) => s.seconds)))}`,
  '#EXT-X-PLAYLIST-TYPE:VOD',
  `#EXT-X-MAP:URI="lesson.mp4",BYTERANGE="${initEnd}@0"`,
  ...segments.flatMap((s) => [`#EXTINF:${s.seconds.toFixed(3)},`, `#EXT-X-BYTERANGE:${s.size}@${s.start}`, 'lesson.mp4']),
  '#EXT-X-ENDLIST',
  '',
]
writeFileSync(`${dir}lesson.m3u8`, lines.join('\n'))
console.log(`lesson.m3u8: ${segments.length} segments, ${segments.reduce((t, s) => t + s.seconds, 0).toFixed(3)} s`)
