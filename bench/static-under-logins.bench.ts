// Static-file latency of the stand-in server (its own process, as under `npm run server`) while 64
// wrong password logins are in flight at all times, against the same file with no logins going on.
// Loopback only; the storm is bounded in time and stops with the bench, the server by its PID.
import { afterAll, bench, describe } from 'vitest'
import { spawn } from 'node:child_process'
import { once } from 'node:events'

const IN_FLIGHT = 64
/** The storm's hard stop, whatever happens to the bench around it. */
const STORM_MAX_MS = 120_000

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CORVANE_DB: ':memory:', LOG_LEVEL: 'warn', CORVANE_CLIENT_DIR: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = await new Promise<string>((resolve, reject) => {
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    const match = /stand-in server: (http:\/\/[\d.]+:\d+)\//.exec(out)
    if (match) resolve(match[1])
  })
  child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)))
  setTimeout(() => reject(new Error('the server did not start in 60 s')), 60_000).unref()
})
afterAll(async () => {
  if (child.exitCode === null) {
    child.kill('SIGTERM')
    // Kept-alive sockets of the storm may hold a graceful close up.
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000)
    await once(child, 'exit')
    clearTimeout(hard)
  }
}, 30_000)

let storming = false
let storm: Promise<unknown> = Promise.resolve()
const outcomes = new Map<string, number>()

/** `IN_FLIGHT` workers, each sending a wrong login as soon as its last one is answered. */
function startStorm(): void {
  storming = true
  outcomes.clear()
  const stopAt = Date.now() + STORM_MAX_MS
  let n = 0
  const count = (what: string) => outcomes.set(what, (outcomes.get(what) ?? 0) + 1)
  storm = Promise.all(Array.from({ length: IN_FLIGHT }, async () => {
    while (storming && Date.now() < stopAt) {
      // A new unknown name each time, so the lock-out never answers in the hash's place.
      const loginName = `bench-${n++}`
      try {
        const res = await fetch(`${base}/app/study/account/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ loginName, password: 'wrong-password' }),
        })
        count(((await res.json()) as { msg: string }).msg)
      } catch {
        count('no answer')
      }
    }
  }))
}

async function stopStorm(): Promise<void> {
  storming = false
  await storm
  console.log('wrong logins during the run:', Object.fromEntries(outcomes))
}

async function getFile(): Promise<void> {
  const res = await fetch(`${base}/files/banner/1.svg`)
  if (res.status !== 200) throw new Error(`/files/ answered ${res.status}`)
  await res.arrayBuffer()
}

describe('GET /files/banner/1.svg', () => {
  bench('alone', getFile, { time: 3000 })
  bench(`with ${IN_FLIGHT} wrong logins in flight`, getFile, {
    time: 8000,
    setup: (_task, mode) => {
      if (mode === 'run') startStorm()
    },
    teardown: async (_task, mode) => {
      if (mode === 'run') await stopStorm()
    },
  })
})
