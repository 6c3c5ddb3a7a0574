// What one member flooding a discussion room costs: `npx tsx bench/realtime-flood.ts [seconds]` starts
// the stand-in server in a child process with a database file in a temporary folder, opens 64
// sessions of one member, each sending 150 frames a second (under the per-session frame cap) to one
// room, times one cheap API call after another meanwhile, and prints how many sessions were let in,
// how many messages were stored and how much the database grew. Traffic goes to 127.0.0.1 only, and
// stops by itself.
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { WebSocket } from 'ws'
import { login, startServerProcess } from './server-process'

const SECONDS = Number(process.argv[2] ?? 20)
const SESSIONS = 64
const FRAMES_PER_SECOND = 150
const ROOM = '1/11/1'

const dir = mkdtempSync(join(tmpdir(), 'corvane-flood-'))
const dbFile = join(dir, 'corvane.db')
const server = await startServerProcess({ CORVANE_DATA_DIR: dir, CORVANE_DB: dbFile })
const dbBytes = () => [dbFile, `${dbFile}-wal`].reduce((sum, f) => sum + (existsSync(f) ? statSync(f).size : 0), 0)
const stored = () => {
  const db = new Database(dbFile, { readonly: true })
  try {
    return db.prepare('SELECT COUNT(*) FROM lesson_chat_message').pluck().get() as number
  } finally {
    db.close()
  }
}
const frame = (command: string, headers: Record<string, string>, body = '') =>
  `${command}\n${Object.entries(headers).map(([k, v]) => `${k}:${v}`).join('\n')}\n\n${body}\0`

const token = await login(server.base, '13800000001')
const sessions = await Promise.all(Array.from({ length: SESSIONS }, () => new Promise<{ socket: WebSocket; connected: boolean }>((resolve) => {
  const socket = new WebSocket(server.wsUrl)
  socket.on('error', () => {})
  socket.once('open', () => socket.send(frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '4000,4000', token })))
  socket.once('message', (data) => resolve({ socket, connected: data.toString().startsWith('CONNECTED') }))
})))
const open = sessions.filter((s) => s.connected)
const storedBefore = stored()
const bytesBefore = dbBytes()

const body = JSON.stringify({ msgType: 'text', content: '刷屏'.repeat(100) })
const batch = frame('SEND', { destination: `/app/chat/${ROOM}` }, body).repeat(FRAMES_PER_SECOND / 10)
const timers = open.flatMap(({ socket }) => [
  setInterval(() => socket.readyState === WebSocket.OPEN && socket.send(batch), 100),
  setInterval(() => socket.readyState === WebSocket.OPEN && socket.send('\n'), 2000),
])

const times: number[] = []
const until = Date.now() + SECONDS * 1000
while (Date.now() < until) {
  const started = performance.now()
  await (await fetch(`${server.base}/app/study/banner`)).arrayBuffer()
  times.push(performance.now() - started)
  await new Promise((resolve) => setTimeout(resolve, 5))
}
for (const timer of timers) clearInterval(timer)
times.sort((a, b) => a - b)
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1)
const storedNow = stored()
console.log(`sessions let in ${open.length} of ${SESSIONS}, still open ${open.filter((s) => s.socket.readyState === WebSocket.OPEN).length}`)
console.log(`stored ${storedNow - storedBefore} messages in ${SECONDS} s (${((storedNow - storedBefore) / SECONDS).toFixed(1)}/s), database +${((dbBytes() - bytesBefore) / 1024 / 1024).toFixed(1)} MB`)
console.log(`API calls meanwhile: ${times.length}, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${times.at(-1)!.toFixed(1)} ms`)
for (const s of sessions) s.socket.terminate()
server.stop()
rmSync(dir, { recursive: true, force: true })
process.exit(0)
