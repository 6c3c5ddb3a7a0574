// Idle sockets cannot exhaust the server: unfinished requests are dropped within seconds, one address
// holds a bounded number of connections, and a normal request is answered throughout a loopback burst.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { startTestServer, type TestServer } from '../../src/testing/server-http'

let server: TestServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy()
  await server?.close()
})

const BURST = 300
const CAP = 20

/** A socket from `localAddress` that starts a request and never finishes its headers. */
function idleSocket(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write('GET /app/study/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\n')
      resolve(socket)
    })
    socket.on('error', () => resolve(socket))
    sockets.push(socket)
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('connection limits', () => {
  it('drops the excess of a burst at once and the rest after the timeout, answering a normal request throughout', async () => {
    server = await startTestServer({ connectionTimeoutMs: 1000, maxConnectionsPerAddress: CAP })
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    // The burst comes from another loopback address than the normal requests.
    const burst = await Promise.all(Array.from({ length: BURST }, () => idleSocket(port, '127.0.0.2')))
    const open = () => burst.filter((s) => !s.destroyed && s.readyState === 'open').length

    const answered: number[] = []
    const started = Date.now()
    let peakOpen = 0
    // Until the burst is gone (its timeout is 1 s), and no longer than 5 s on a busy machine.
    while ((open() > 0 || Date.now() - started < 1500) && Date.now() - started < 5000) {
      const t = Date.now()
      const res = await fetch(`http://127.0.0.1:${port}/app/study/app/version`, { signal: AbortSignal.timeout(2000) })
      expect(res.status).toBe(200)
      answered.push(Date.now() - t)
      await sleep(50)
      if (Date.now() - started < 500) peakOpen = Math.max(peakOpen, open())
    }
    expect(peakOpen).toBeLessThanOrEqual(CAP)
    expect(answered.length).toBeGreaterThan(5)
    expect(open()).toBe(0)
  }, 15_000)
})
