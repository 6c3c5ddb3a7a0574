// The stand-in server in a child process on a free loopback port with a fresh in-memory database,
// for the realtime measurements: its memory is then its own, apart from the load generator's.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'

export interface ServerProcess {
  base: string
  wsUrl: string
  /** The server's resident memory in MB. */
  rssMb(): number
  stop(): void
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** Starts `server/main.ts` with `env` on top of this process's environment; it dies with this process. */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), CORVANE_DB: ':memory:', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  process.on('exit', () => server.kill('SIGKILL'))
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Corvane stand-in server')) resolve()
    })
    server.once('exit', () => reject(new Error('the server stopped while starting')))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/app/ws`,
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024,
    stop: () => void server.kill('SIGTERM'),
  }
}

/** A demo member's login token, by password login. */
export async function login(base: string, loginName: string): Promise<string> {
  const res = await fetch(`${base}/app/study/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName, password: 'corvane123' }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } }
  if (body.code !== 200) throw new Error(`login ${loginName} failed: ${body.msg}`)
  return body.data.token
}
