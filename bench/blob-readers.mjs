// Starts the stand-in server, stores one 5 MB picture, then opens raw TCP clients that ask for it and
// never read the reply; prints the server's resident memory over time and how many sockets it kept.
// node bench/blob-readers.mjs [clients=240] [seconds=3] [lingerSeconds=40]
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import net from 'node:net'
import { execFileSync } from 'node:child_process'

const clients = Number(process.argv[2] ?? 240)
const seconds = Number(process.argv[3] ?? 3)
const linger = Number(process.argv[4] ?? 40)
const port = 20000 + Math.floor(Math.random() * 20000)
const dataDir = mkdtempSync(join(tmpdir(), 'corvane-blob-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), CORVANE_DATA_DIR: dataDir, CORVANE_SMS_DEV_CODE: '1234', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = `http://127.0.0.1:${port}`
const rssMb = () => Math.round(Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))[1]) / 1024)
// Connections the server still holds (ESTABLISHED on its side); a paused client never sees a close.
const serverHeld = () => execFileSync('ss', ['-Htn', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' }).split('\n').filter(Boolean).length
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const stop = () => { server.kill('SIGTERM'); rmSync(dataDir, { recursive: true, force: true }) }

try {
  for (let i = 0; ; i++) {
    try { await fetch(`${base}/app/study/app/version`); break } catch { if (i > 200) throw new Error('server did not start'); await sleep(100) }
  }
  const login = await (await fetch(`${base}/app/study/account/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ loginName: '13800000001', password: 'corvane123' }) })).json()
  const token = login.data.token
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5 * 1024 * 1024 - 100, 7)])
  const form = new FormData()
  form.append('file', new Blob([png]), 'a.png')
  const up = await (await fetch(`${base}/app/study/file/upload`, { method: 'POST', headers: { token }, body: form })).json()
  const path = new URL(up.url).pathname
  console.log(`stored ${path} (${png.length} bytes); rss before: ${rssMb()} MB`)
  const sockets = []
  for (let i = 0; i < clients; i++) {
    // Spread over loopback addresses, as many people behind many addresses would be.
    const s = net.connect({ port, host: '127.0.0.1', localAddress: `127.0.${1 + Math.floor(i / 20)}.${1 + (i % 20)}` })
    s.on('connect', () => { s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`); s.pause() })
    s.on('error', () => {})
    sockets.push(s)
  }
  let peak = 0
  const t0 = Date.now()
  while (Date.now() - t0 < seconds * 1000) { peak = Math.max(peak, rssMb()); await sleep(100) }
  console.log(`${clients} non-reading clients: peak rss in ${seconds} s: ${peak} MB; connections the server holds: ${serverHeld()}`)
  const t1 = Date.now()
  while (Date.now() - t1 < linger * 1000 && serverHeld() > 0) await sleep(500)
  console.log(`after ${Math.round((Date.now() - t0) / 1000)} s: ${serverHeld()} connections still held by the server, rss ${rssMb()} MB`)
  for (const s of sockets) s.destroy()
} finally {
  stop()
}
