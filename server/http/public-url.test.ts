// Picture addresses name this server as configured, never whatever the caller's Host header claims.
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startTestServer, type TestServer } from '../../src/testing/server-http'

/**
 * Starts a server per case, asks for the banners under several Host headers and compares the start
 * of the first picture's address. The server must really listen, because the default address
 * contains the port it was given.
 */
let server: TestServer | undefined
afterEach(() => server?.close())

/** GET /banner over a real socket with a forged Host header; the first banner's picture address. */
function bannerImg(port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/app/study/banner', headers: { host } }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString()))
      res.on('end', () => resolve((JSON.parse(text) as { data: Array<{ img: string }> }).data[0].img))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('public address of pictures', () => {
  // `expected` is a function because port 0 is replaced by a real one only after listening. The
  // configured address ends in a slash, yet a single one is expected before "files".
  it.each([
    { case: 'a configured public address', publicUrl: 'https://cdn.corvane.test/', expected: () => 'https://cdn.corvane.test/files/' },
    { case: 'the listening address by default', publicUrl: undefined, expected: (port: number) => `http://127.0.0.1:${port}/files/` },
  ])('takes $case, whatever the Host header says', async ({ publicUrl, expected }) => {
    server = await startTestServer({ publicUrl })
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    for (const host of ['evil.example', 'evil.example:666', `127.0.0.1:${port}`]) {
      // Dots are escaped so that each matches only a dot.
      expect(await bannerImg(port, host)).toMatch(new RegExp(`^${expected(port).replace(/[.]/g, '\\.')}`))
    }
  }, 20_000)
})
