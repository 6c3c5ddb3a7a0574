/** The broker's frame codec: cutting frames out of a byte stream, header escaping, byte-counted bodies. */
import { describe, expect, it } from 'vitest'
import { decodeFrame, encodeFrame, FrameDecoder, FrameError, type StompVersion } from './frame.js'

const bytes = (text: string) => Buffer.from(text, 'utf8')
/**
 * One decoder takes all the chunks in order, so they form a single byte stream and a frame may
 * start in one chunk and end in another. An unfinished frame raises no error here; it only leaves
 * the result one frame short.
 */
const decodeAll = (chunks: Buffer[], version: StompVersion = '1.2', max = 1024) => {
  const decoder = new FrameDecoder(max)
  return chunks.flatMap((chunk) => decoder.push(chunk)).map((raw) => decodeFrame(raw, version))
}

describe('FrameDecoder', () => {
  // In the last case content-length is 3, so the body is a, NUL, b and the decoder only checks
  // that the byte after them is NUL. A search for the first NUL would have ended that body after
  // one byte.
  it.each([
    {
      case: 'two frames with heart-beats before, between and after',
      chunks: ['\n\r\nSEND\ndestination:/app/a\n\none\0\n\nSEND\ndestination:/app/b\n\ntwo\0\n'],
      frames: [
        { command: 'SEND', headers: { destination: '/app/a' }, body: 'one' },
        { command: 'SEND', headers: { destination: '/app/b' }, body: 'two' },
      ],
    },
    {
      case: 'CRLF line endings',
      chunks: ['SUBSCRIBE\r\nid:1\r\ndestination:/topic/x\r\n\r\n\0'],
      frames: [{ command: 'SUBSCRIBE', headers: { id: '1', destination: '/topic/x' }, body: '' }],
    },
    {
      case: 'a repeated header keeps its first value',
      chunks: ['SEND\ndestination:/app/first\ndestination:/app/second\n\n\0'],
      frames: [{ command: 'SEND', headers: { destination: '/app/first' }, body: '' }],
    },
    {
      case: 'a content-length body holding NUL and a colon-rich value',
      chunks: ['SEND\ndestination:/app/a\\cb\ncontent-length:3\n\na\0b\0'],
      frames: [{ command: 'SEND', headers: { destination: '/app/a:b', 'content-length': '3' }, body: 'a\0b' }],
    },
  ])('cuts $case', ({ chunks, frames }) => {
    // decodeFrame builds its headers on a null prototype; toEqual compares the entries and
    // disregards that difference from the plain literals above.
    expect(decodeAll(chunks.map(bytes))).toEqual(frames)
  })

  it('reassembles a frame fed one byte at a time, counting the body in UTF-8 bytes', () => {
    const body = '{"content":"你好，同学们"}'
    // The body is 20 characters but 32 bytes, because each of the six Chinese characters and marks
    // takes three bytes. A character count in content-length would point the NUL check into the
    // middle of the text.
    const wire = bytes(`SEND\ndestination:/app/chat/1/2/3\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`)
    // One-byte chunks also split the multi-byte characters, which works because the body stays a
    // Buffer until decodeFrame turns the whole of it into text.
    const chunks = [...wire].map((b) => Buffer.from([b]))
    expect(decodeAll(chunks)).toEqual([
      { command: 'SEND', headers: { destination: '/app/chat/1/2/3', 'content-length': String(Buffer.byteLength(body)) }, body },
    ])
  })

  it.each([
    { case: 'a header line without a colon', text: 'SEND\ndestination\n\n\0' },
    { case: 'a lower-case command', text: 'send\ndestination:/app/a\n\n\0' },
    { case: 'a non-numeric content-length', text: 'SEND\ncontent-length:3x\n\nabc\0' },
    { case: 'a body longer than its content-length', text: 'SEND\ncontent-length:2\n\nabc\0' },
    { case: 'a frame that outgrows the limit before its NUL', text: `SEND\ndestination:/app/a\n\n${'x'.repeat(2000)}` },
    { case: 'a header block that outgrows the limit', text: `SEND\nx:${'y'.repeat(2000)}` },
    { case: 'a content-length beyond the limit', text: 'SEND\ncontent-length:5000\n\nab' },
    { case: 'a whole frame over the limit, NUL and all', text: `SEND\ndestination:/app/a\n\n${'x'.repeat(2000)}\0` },
    { case: 'a whole frame over the limit after a small one', text: `SEND\n\n\0SEND\n\n${'x'.repeat(1100)}\0` },
    { case: 'a whole frame whose content-length is over the limit', text: `SEND\ncontent-length:2000\n\n${'x'.repeat(2000)}\0` },
  ])('refuses $case', ({ text }) => {
    // These errors come from push itself, before any header value is unescaped. When a good frame
    // precedes the bad one in the same chunk, the throw means the caller gets neither.
    expect(() => new FrameDecoder(1024).push(bytes(text))).toThrow(FrameError)
  })

  it('takes a frame of exactly the limit, whole and in pieces', () => {
    // "SEND" and its two line ends are 6 bytes, so 1018 more make exactly 1024. The closing NUL
    // sits at offset 1024 and is not counted, which is why the decoder searches one byte past the
    // limit.
    const wire = `SEND\n\n${'x'.repeat(1024 - 6)}\0`
    expect(decodeAll([bytes(wire)])).toHaveLength(1)
    expect(decodeAll([bytes(wire.slice(0, 500)), bytes(wire.slice(500))])).toHaveLength(1)
  })

  it('costs time in proportion to the bytes when a large frame comes a byte per message', () => {
    const max = 64 * 1024
    const headers = Array.from({ length: 4000 }, (_, i) => `h${i}:v`).join('\n')
    // About 60,900 bytes, just under the 64 KiB limit, in three stretches: many short lines, one
    // long line, and a body without content-length that is searched for its NUL. Each would show a
    // different kind of rescanning.
    const wire = bytes(`SEND\n${headers}\nx:${'y'.repeat(20_000)}\n\n${'z'.repeat(10_000)}\0`)
    const decoder = new FrameDecoder(max)
    const started = performance.now()
    let frames = 0
    for (let i = 0; i < wire.length; i++) frames += decoder.push(wire.subarray(i, i + 1)).length
    // Linear work is a few milliseconds here; buffering by re-joining and rescanning took seconds.
    expect([frames, performance.now() - started < 400]).toEqual([1, true])
  })

  it('waits for the rest of a frame instead of failing', () => {
    const decoder = new FrameDecoder(1024)
    // The header block is complete here, so the decoder keeps the parsed head and the next push
    // only has to wait for body bytes: two of the four are in, and the NUL is still due.
    expect(decoder.push(bytes('SEND\ndestination:/app/a\ncontent-length:4\n\nab'))).toEqual([])
    expect(decoder.push(bytes('cd\0')).map((raw) => raw.body.toString())).toEqual(['abcd'])
  })
})

describe('header escaping', () => {
  // Builds a RawFrame by hand, so these cases exercise decodeFrame alone, without the decoder's
  // own checks.
  const raw = (command: string, value: string) => ({ command, rawHeaders: [['h', value]] as Array<[string, string]>, body: Buffer.alloc(0) })

  it.each([
    { case: '1.2 unescapes all four sequences', version: '1.2', command: 'SEND', value: 'a\\cb\\nc\\rd\\\\e', expected: 'a:b\nc\rd\\e' },
    { case: '1.1 knows no \\r but the rest', version: '1.1', command: 'SEND', value: 'a\\cb\\\\', expected: 'a:b\\' },
    { case: '1.0 takes values as written', version: '1.0', command: 'SEND', value: 'a\\cb', expected: 'a\\cb' },
    { case: 'CONNECT is never unescaped', version: '1.2', command: 'CONNECT', value: 'x\\cy', expected: 'x\\cy' },
  ] as const)('$case', ({ version, command, value, expected }) => {
    expect(decodeFrame(raw(command, value), version).headers.h).toBe(expected)
  })

  it.each([
    { case: 'an unknown escape', version: '1.2', value: 'a\\tb' },
    { case: '\\r under 1.1', version: '1.1', value: 'a\\rb' },
    { case: 'a trailing backslash', version: '1.2', value: 'ab\\' },
  ] as const)('refuses $case', ({ version, value }) => {
    // A trailing backslash is caught because the pattern also matches a backslash with nothing
    // after it, and an empty escape fits no branch.
    expect(() => decodeFrame(raw('SEND', value), version)).toThrow(FrameError)
  })
})

describe('encodeFrame', () => {
  it('escapes 1.2 header values and counts the body in bytes', () => {
    // Backslashes have to be doubled before the other characters are escaped, or the backslash
    // written for the line feed would be doubled too. The two Chinese characters count as 6 bytes.
    const text = encodeFrame('MESSAGE', { destination: '/topic/a:b', note: 'x\ny\\' }, '中文', '1.2')
    expect(text).toBe('MESSAGE\ndestination:/topic/a\\cb\nnote:x\\ny\\\\\ncontent-length:6\n\n中文\0')
  })

  it('leaves CONNECTED unescaped and ends it with NUL even without a body', () => {
    expect(encodeFrame('CONNECTED', { version: '1.2', 'heart-beat': '4000,4000' }, '', '1.2'))
      .toBe('CONNECTED\nversion:1.2\nheart-beat:4000,4000\n\n\0')
  })

  it.each(['1.0', '1.1', '1.2'] as const)('round-trips through the decoder under %s', (version) => {
    const headers = { destination: '/topic/chat/1/2/0', subscription: 'sub-0' }
    const body = '{"msg":"你好\\u0000"}\n'
    const [frame] = decodeAll([bytes(encodeFrame('MESSAGE', headers, body, version))], version)
    expect(frame).toEqual({ command: 'MESSAGE', headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) }, body })
  })
})
