/*
 * Starts the server with TLS on a free loopback port and a temporary data folder, then hands the
 * certificate written there to the clients as their trusted root. One test reaches the same port
 * by HTTP/2 and by WebSocket, the other starts twice on one folder and compares certificates. A
 * test must set `dir` before calling `startTls`, because the server and the clean-up hook both use
 * it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type ClientHttp2Session } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let dir: string
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  rmSync(dir, { recursive: true, force: true })
})

async function startTls(): Promise<{ origin: string; ca: string }> {
  // An empty `tls` names no key or certificate file, so the pair is the self-signed one kept in
  // `dataDir`.
  app = await buildServer({ dbFile: ':memory:', dataDir: dir, logger: false, tls: {}, host: '127.0.0.1' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return { origin: `https://127.0.0.1:${port}`, ca: readFileSync(join(dir, 'tls-cert.pem'), 'utf8') }
}

function get(session: ClientHttp2Session, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path })
    let body = ''
    let status = 0
    stream.on('response', (headers) => void (status = Number(headers[':status'])))
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => void (body += chunk))
    stream.on('end', () => resolve({ status, body }))
    stream.on('error', reject)
  })
}

describe('HTTPS', () => {
  it('answers the API over HTTP/2 with a certificate made for the loopback address, and the realtime channel over HTTP/1.1 on the same port', async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-tls-'))
    const { origin, ca } = await startTls()
    // Verification stays on, so the handshake also fails if the certificate does not name
    // 127.0.0.1.
    const session = connect(origin, { ca })
    const reply = await get(session, '/app/study/banner')
    session.close()
    expect([reply.status, JSON.parse(reply.body).code, session.alpnProtocol]).toEqual([200, 200, 'h2'])

    // This client upgrades from HTTP/1.1, so the port must still accept that protocol beside `h2`.
    const socket = new WebSocket(`${origin.replace('https', 'wss')}/app/ws`, ['v12.stomp'], { ca })
    const opened = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true))
      // Resolving false turns a failed handshake into a failed assertion instead of an unhandled
      // `error` event.
      socket.once('error', () => resolve(false))
    })
    socket.close()
    expect(opened).toBe(true)
  })

  it('makes the certificate once and keeps it for the next start', async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-tls-'))
    const first = (await startTls()).ca
    // Closed here because the next `startTls` overwrites `app`, and the hook would then close only
    // the second server.
    await app?.close()
    const second = (await startTls()).ca
    expect(second).toBe(first)
  })
})
