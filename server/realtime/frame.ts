/** The STOMP frame codec of the realtime broker: an incremental decoder over bytes and a text encoder. */

/** STOMP protocol versions the broker speaks, oldest first. */
export type StompVersion = '1.0' | '1.1' | '1.2'

/** One decoded client frame. Header values are unescaped; a repeated header keeps its first value. */
export interface Frame {
  command: string
  headers: Record<string, string>
  body: string
}

/** A frame as cut from the byte stream, before its header values are unescaped. */
export interface RawFrame {
  command: string
  rawHeaders: Array<[string, string]>
  body: Buffer
}

/** Input that is not a well-formed STOMP frame; the session that sent it is closed. */
export class FrameError extends Error {
  override name = 'FrameError'
}

const LF = 0x0a
const CR = 0x0d
const NUL = 0x00
const COMMAND = /^[A-Z]+$/

/**
 * Cuts complete frames out of the bytes a client sends. A frame may span WebSocket messages and
 * one message may hold several frames; bare end-of-lines between frames are heart-beats.
 *
 * The decoder keeps its place between pushes: each byte is scanned once and copied at most a few
 * times however the frame is split, so a client that dribbles a frame a byte per message costs
 * time in proportion to its bytes, not to their square.
 */
export class FrameDecoder {
  /** Bytes held; `[start, end)` is what is not yet cut. */
  private buffer: Buffer = Buffer.alloc(0)
  private start = 0
  private end = 0
  /** Where the next search for a line end (or the body's NUL) resumes. */
  private scan = 0
  /** Start of the header line being read. */
  private lineStart = 0
  /** Set once the current frame's header block is complete. */
  private head: FrameHead | undefined

  /** @param maxFrameBytes largest frame (command, headers and body) accepted, whether it comes whole or in pieces. */
  constructor(private readonly maxFrameBytes: number) {}

  /** Drops whatever partial frame is buffered (the session closed). */
  reset(): void {
    this.buffer = Buffer.alloc(0)
    this.start = this.end = this.scan = this.lineStart = 0
    this.head = undefined
  }

  /** Appends `chunk` and returns every frame it completes; throws {@link FrameError} on bad input. */
  push(chunk: Buffer): RawFrame[] {
    this.append(chunk)
    const frames: RawFrame[] = []
    for (;;) {
      if (!this.head && !this.skipEndOfLines()) break
      const frame = this.cutFrame()
      if (!frame) break
      frames.push(frame)
    }
    this.compact()
    return frames
  }

  private append(chunk: Buffer): void {
    if (chunk.length === 0) return
    if (this.end + chunk.length > this.buffer.length) {
      this.compact()
      if (this.end + chunk.length > this.buffer.length) {
        const grown = Buffer.allocUnsafe(Math.max(this.end + chunk.length, this.buffer.length * 2, 256))
        this.buffer.copy(grown, 0, 0, this.end)
        this.buffer = grown
      }
    }
    chunk.copy(this.buffer, this.end)
    this.end += chunk.length
  }

  /** Moves what is left to the front; lets a large buffer go once it is empty. */
  private compact(): void {
    const shift = this.start
    if (shift === 0) return
    if (this.end === this.start && this.buffer.length > 4096) this.buffer = Buffer.alloc(0)
    else this.buffer.copy(this.buffer, 0, this.start, this.end)
    this.end -= shift
    this.scan -= shift
    this.lineStart -= shift
    if (this.head) this.head.bodyStart -= shift
    this.start = 0
  }

  /** Skips heart-beats before a frame; false when nothing else is buffered yet. */
  private skipEndOfLines(): boolean {
    const buf = this.buffer
    let i = this.start
    while (i < this.end) {
      if (buf[i] === LF) i += 1
      else if (buf[i] === CR && i + 1 < this.end && buf[i + 1] === LF) i += 2
      else break
    }
    if (i !== this.start) this.start = this.scan = this.lineStart = i
    return this.start < this.end && !(this.end - this.start === 1 && buf[this.start] === CR)
  }

  /** Whether a frame running from `start` to `upTo` (its NUL not counted) is over the limit. */
  private tooLarge(upTo: number): boolean {
    return upTo - this.start > this.maxFrameBytes
  }

  private cutFrame(): RawFrame | undefined {
    const buf = this.buffer
    if (!this.head) {
      const lines = this.readHeaderBlock()
      if (!lines) {
        if (this.tooLarge(this.end)) throw new FrameError('frame too large')
        return undefined
      }
      this.head = parseHead(lines, this.scan)
      if (this.head.length !== undefined && this.tooLarge(this.head.bodyStart + this.head.length)) throw new FrameError('frame too large')
    }
    const { command, rawHeaders, bodyStart, length } = this.head
    let bodyEnd: number
    if (length !== undefined) {
      bodyEnd = bodyStart + length
      if (this.end <= bodyEnd) return undefined
      if (buf[bodyEnd] !== NUL) throw new FrameError('body longer than content-length')
    } else {
      const from = Math.max(this.scan, bodyStart)
      const limit = Math.min(this.end, this.start + this.maxFrameBytes + 1)
      bodyEnd = buf.subarray(from, limit).indexOf(NUL)
      if (bodyEnd < 0) {
        this.scan = limit
        if (this.tooLarge(this.end)) throw new FrameError('frame too large')
        return undefined
      }
      bodyEnd += from
    }
    const body = Buffer.from(buf.subarray(bodyStart, bodyEnd))
    this.start = this.scan = this.lineStart = bodyEnd + 1
    this.head = undefined
    return { command, rawHeaders, body }
  }

  /**
   * Reads header lines from where the last push stopped; the lines of the block (command first)
   * once its blank line is in, leaving `scan` at the body's first byte; otherwise undefined.
   */
  private readHeaderBlock(): string[] | undefined {
    const buf = this.buffer
    const limit = Math.min(this.end, this.start + this.maxFrameBytes + 1)
    for (;;) {
      const lf = buf.subarray(this.scan, limit).indexOf(LF)
      if (lf < 0) {
        this.scan = limit
        return undefined
      }
      const at = this.scan + lf
      const lineEnd = at > this.lineStart && buf[at - 1] === CR ? at - 1 : at
      this.scan = at + 1
      if (lineEnd === this.lineStart) {
        const lines = buf.toString('utf8', this.start, this.lineStart).split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l))
        lines.pop()
        return lines
      }
      this.lineStart = this.scan
    }
  }
}

/** A frame's header block once it is complete: where its body starts and, when given, how long it is. */
interface FrameHead {
  command: string
  rawHeaders: Array<[string, string]>
  bodyStart: number
  length: number | undefined
}

function parseHead(lines: string[], bodyStart: number): FrameHead {
  const [command = '', ...headerLines] = lines
  if (!COMMAND.test(command)) throw new FrameError('bad command')
  const rawHeaders: Array<[string, string]> = headerLines.map((line) => {
    const colon = line.indexOf(':')
    if (colon <= 0) throw new FrameError('bad header line')
    return [line.slice(0, colon), line.slice(colon + 1)]
  })
  const lengthHeader = rawHeaders.find(([name]) => name === 'content-length')
  let length: number | undefined
  if (lengthHeader) {
    if (!/^\d+$/.test(lengthHeader[1])) throw new FrameError('bad content-length')
    length = Number(lengthHeader[1])
  }
  return { command, rawHeaders, bodyStart, length }
}

// CONNECT and CONNECTED never escape, so a 1.0 client can still negotiate.
function escapes(version: StompVersion, command: string): boolean {
  return version !== '1.0' && command !== 'CONNECT' && command !== 'STOMP' && command !== 'CONNECTED'
}

function unescapeValue(value: string, version: StompVersion): string {
  return value.replace(/\\(.?)/gs, (_, c: string) => {
    if (c === '\\') return '\\'
    if (c === 'n') return '\n'
    if (c === 'c') return ':'
    if (c === 'r' && version === '1.2') return '\r'
    throw new FrameError('bad header escape')
  })
}

/** Turns a raw frame into a {@link Frame}, unescaping header values as `version` asks. */
export function decodeFrame(raw: RawFrame, version: StompVersion): Frame {
  const unescape = escapes(version, raw.command)
  const headers: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [rawName, rawValue] of raw.rawHeaders) {
    const name = unescape ? unescapeValue(rawName, version) : rawName
    if (name in headers) continue
    headers[name] = unescape ? unescapeValue(rawValue, version) : rawValue
  }
  return { command: raw.command, headers, body: raw.body.toString('utf8') }
}

function escapeValue(value: string, version: StompVersion): string {
  const escaped = value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/:/g, '\\c')
  return version === '1.2' ? escaped.replace(/\r/g, '\\r') : escaped.replace(/\r/g, ' ')
}

/**
 * Writes a server frame as text: headers in the given order, then `content-length` counted in
 * UTF-8 bytes whenever there is a body, then the body and NUL.
 */
export function encodeFrame(
  command: string,
  headers: Record<string, string>,
  body: string,
  version: StompVersion,
): string {
  const escape = escapes(version, command)
  const lines = [command]
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'content-length') continue
    const raw = (text: string) => (escape ? escapeValue(text, version) : text.replace(/[\r\n]/g, ' '))
    lines.push(`${raw(name)}:${raw(value)}`)
  }
  if (body !== '') lines.push(`content-length:${Buffer.byteLength(body, 'utf8')}`)
  return `${lines.join('\n')}\n\n${body}\0`
}
