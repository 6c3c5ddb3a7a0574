// `npm start` as a person runs it: the built client and the API on one port, and gone again after a signal.
import { afterAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const work = mkdtempSync(join(tmpdir(), 'corvane-start-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('scripts/start.mjs', () => {
  it('serves the built client and the API, and stops the server when it is signalled', async () => {
    // The script path is relative, so the tests must run from the project root. Port '0' is
    // accepted as a valid number and lets the system pick a free port; the empty code overrides an
    // inherited one and counts as unset.
    const start = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: '0', CORVANE_DB: ':memory:', CORVANE_OUT_DIR: join(work, 'dist'), CORVANE_SMS_DEV_CODE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Listening starts at once, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => start.on('exit', (code) => resolve(code)))
    let output = ''
    const address = await new Promise<string>((resolve, reject) => {
      start.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        // Output can arrive in pieces, so the whole text so far is searched. The match spans lines
        // and waits for the text-message code notice; the captured address has no trailing slash.
        const found = /Corvane stand-in server: (http:\/\/127\.0\.0\.1:\d+)\/[^]*text-message code/.exec(output)
        if (found) resolve(found[1]!)
      })
      // After a normal start this rejection comes too late to matter, since the promise is already
      // resolved.
      void exited.then(() => reject(new Error(`start.mjs ended early:\n${output}`)))
    })
    try {
      expect(output).toContain('person   13800000001  student number 2024010101')
      expect(await (await fetch(`${address}/`)).text()).toMatch(/^<!doctype html>/i)
      expect(await (await fetch(`${address}/app/study/app/version`)).json()).toMatchObject({ code: 200, data: { version: '1.1.0' } })
    } finally {
      start.kill('SIGTERM')
    }
    // The port is only sure to be released once the process has gone.
    await exited
    await expect(fetch(`${address}/`)).rejects.toThrow()
  }, 60_000)
})
