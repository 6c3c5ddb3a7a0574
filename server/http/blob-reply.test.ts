// Stored files go out as the client takes them: a client that asks and never reads pins little memory,
// loses its socket once it has stalled, and one address has only so many such replies at once.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { startTestServer, type TestServer, type TestServerOptions } from '../../src/testing/server-http'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

let server: TestServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await server?.close()
})

const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5 * 1024 * 1024 - 8, 7)])

/** A listening server holding one 5 MB picture of the demo person; answers its port and the picture's path. */
async function serverWithPicture(options: TestServerOptions): Promise<{ port: number; path: string }> {
  server = await startTestServer(options)
  server.app.corvane.db
    .prepare("INSERT INTO upload (name, memberId, mime, bytes, createTime) VALUES (?, 1, 'image/png', ?, '2026-01-01 00:00:00')")
    .run(`${'a'.repeat(32)}.png`, PICTURE)
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return { port: (server.app.server.address() as AddressInfo).port, path: `/app/study/upload/${'a'.repeat(32)}.png` }
}

/** A client that sends the GET, takes the first bytes of the reply (its head) and then reads no more. */
function stalledReader(port: number, path: string, localAddress: string): Promise<{ socket: Socket; head: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    })
    sockets.push(socket)
    socket.once('data', (chunk: Buffer) => {
      socket.pause()
      resolve({ socket, head: chunk.toString('latin1', 0, 200) })
    })
    socket.once('error', reject)
  })
}

const heldByServer = () => new Promise<number>((resolve, reject) => server!.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))))

async function until(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await condition()) return true
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return condition()
}

describe('stored-file replies', () => {
  it('keeps little of a picture in memory for clients that never read it', async () => {
    const { port, path } = await serverWithPicture({ blobRepliesPerAddress: 64 })
    gc()
    const before = process.memoryUsage().arrayBuffers
    const readers = await Promise.all(Array.from({ length: 24 }, () => stalledReader(port, path, '127.0.0.4')))
    expect(readers.every((r) => r.head.startsWith('HTTP/1.1 200'))).toBe(true)
    gc()
    // Sending each whole would pin 24 × 5 MB = 120 MB until the clients read.
    expect((process.memoryUsage().arrayBuffers - before) / 1024 / 1024).toBeLessThan(30)
  }, 15_000)

  it('closes the socket of a client that stops taking the reply, well before the idle time-out', async () => {
    const { port, path } = await serverWithPicture({ writeStallTimeoutMs: 300, connectionTimeoutMs: 20_000 })
    await stalledReader(port, path, '127.0.0.5')
    expect(await heldByServer()).toBe(1)
    expect(await until(async () => (await heldByServer()) === 0, 3000)).toBe(true)
  }, 10_000)

  it('answers 429 to an address past its replies in flight, and still serves another address', async () => {
    const { port, path } = await serverWithPicture({ blobRepliesPerAddress: 2, writeStallTimeoutMs: 20_000 })
    await stalledReader(port, path, '127.0.0.6')
    await stalledReader(port, path, '127.0.0.6')
    const third = await stalledReader(port, path, '127.0.0.6')
    expect(third.head).toMatch(/^HTTP\/1\.1 429/)
    const other = await fetch(`http://127.0.0.1:${port}${path}`)
    expect([other.status, (await other.arrayBuffer()).byteLength]).toEqual([200, PICTURE.length])
  }, 10_000)
})
