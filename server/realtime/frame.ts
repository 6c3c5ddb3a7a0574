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
 */
export class FrameDecoder {
  private buffer: Buffer = Buffer.alloc(0)

  /** @param maxFrameBytes largest frame (command, headers and body) accepted. */
  constructor(private readonly maxFrameBytes: number) {}

  /** Drops whatever partial frame is buffered (the session closed). */
  reset(): void {
    this.buffer = Buffer.alloc(0)
  }

  /** Appends `chunk` and returns every frame it completes; throws {@link FrameError} on bad input. */
  push(chunk: Buffer): RawFrame[] {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk])
    const frames: RawFrame[] = []
    for (;;) {
      this.skipEndOfLines()
      if (this.buffer.length === 0) break
      const frame = this.cutFrame()
      if (!frame) {
        if (this.buffer.length > this.maxFrameBytes) throw new FrameError('frame too large')
        break
      }
      frames.push(frame)
    }
    return frames
  }

  private skipEndOfLines(): void {
    let i = 0
    while (i < this.buffer.length) {
      if (this.buffer[i] === LF) i += 1
      else if (this.buffer[i] === CR && this.buffer[i + 1] === LF) i += 2
      else break
    }
    if (i > 0) this.buffer = this.buffer.subarray(i)
  }

  private cutFrame(): RawFrame | undefined {
    const buf = this.buffer
    const lines: string[] = []
    let pos = 0
    let bodyStart = -1
    while (pos < buf.length) {
      const lf = buf.indexOf(LF, pos)
      if (lf < 0) return undefined
      const end = lf > pos && buf[lf - 1] === CR ? lf - 1 : lf
      const line = buf.toString('utf8', pos, end)
      pos = lf + 1
      if (line === '') {
        bodyStart = pos
        break
      }
      lines.push(line)
    }
    if (bodyStart < 0) return undefined
    if (bodyStart > this.maxFrameBytes) throw new FrameError('frame too large')

    const [command = '', ...headerLines] = lines
    if (!COMMAND.test(command)) throw new FrameError('bad command')
    const rawHeaders: Array<[string, string]> = headerLines.map((line) => {
      const colon = line.indexOf(':')
      if (colon <= 0) throw new FrameError('bad header line')
      return [line.slice(0, colon), line.slice(colon + 1)]
    })

    const lengthHeader = rawHeaders.find(([name]) => name === 'content-length')
    let bodyEnd: number
    if (lengthHeader) {
      if (!/^\d+$/.test(lengthHeader[1])) throw new FrameError('bad content-length')
      const length = Number(lengthHeader[1])
      if (bodyStart + length > this.maxFrameBytes) throw new FrameError('frame too large')
      bodyEnd = bodyStart + length
      if (buf.length <= bodyEnd) return undefined
      if (buf[bodyEnd] !== NUL) throw new FrameError('body longer than content-length')
    } else {
      bodyEnd = buf.indexOf(NUL, bodyStart)
      if (bodyEnd < 0) return undefined
    }
    this.buffer = buf.subarray(bodyEnd + 1)
    return { command, rawHeaders, body: Buffer.from(buf.subarray(bodyStart, bodyEnd)) }
  }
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
