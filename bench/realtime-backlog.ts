// What sessions that stop reading cost the server: `npx tsx bench/realtime-backlog.ts [seconds]` starts
// the stand-in server in a child process on a free loopback port with a fresh in-memory database, opens
// sixteen subscribers to one discussion room that pause their sockets (they still send heart-beats, so
// the server keeps them) and four senders at 150 frames a second, and prints the server's resident
// memory every five seconds and how the subscribers ended. The room's message limits are raised for
// the run, so that only the backlog bound is measured. Traffic goes to 127.0.0.1 only, and stops by itself.
import { WebSocket } from 'ws'
import { login, startServerProcess } from './server-process'

const SECONDS = Number(process.argv[2] ?? 30)
const ROOM = '1/11/1'
// The room's three members (two learners and the lecturer) of the demo content.
const MEMBERS = ['13800000001', '13800000003', '13800000005']
const SUBSCRIBERS = 16
const SENDERS = 4
const FRAMES_PER_SECOND = 150

const frame = (command: string, headers: Record<string, string>, body = '') =>
  `${command}\n${Object.entries(headers).map(([k, v]) => `${k}:${v}`).join('\n')}\n\n${body}\0`

/** A raw STOMP session in the room; resolves once the broker has confirmed the subscription. */
function session(url: string, token: string, subscribe: boolean) {
  const socket = new WebSocket(url)
  const ended = { error: '', closed: false }
  socket.on('message', (data) => {
    const text = data.toString()
    if (text.startsWith('ERROR')) ended.error = /message:(.*)/.exec(text)?.[1] ?? 'ERROR'
  })
  socket.on('close', () => void (ended.closed = true))
  socket.on('error', () => {})
  const ready = new Promise<void>((resolve, reject) => {
    socket.once('open', () => {
      socket.send(frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '4000,4000', token }))
      if (subscribe) socket.send(frame('SUBSCRIBE', { id: 'room', destination: `/topic/chat/${ROOM}`, receipt: 'ready' }))
      else socket.send(frame('UNSUBSCRIBE', { id: 'none', receipt: 'ready' }))
    })
    socket.on('message', (data) => {
      if (data.toString().includes('receipt-id:ready')) resolve()
    })
    socket.once('close', () => reject(new Error(`session closed while starting: ${ended.error}`)))
  })
  return { socket, ended, ready }
}

const server = await startServerProcess({
  CORVANE_CHAT_MEMBER_BURST: '100000',
  CORVANE_CHAT_MEMBER_PER_SECOND: '100000',
  CORVANE_CHAT_ROOM_BURST: '100000',
  CORVANE_CHAT_ROOM_PER_SECOND: '100000',
})
const url = server.wsUrl
const tokens: string[] = []
for (const member of MEMBERS) tokens.push(await login(server.base, member))
const subscribers = Array.from({ length: SUBSCRIBERS }, (_, i) => session(url, tokens[i % tokens.length]!, true))
await Promise.all(subscribers.map((s) => s.ready))
const senders = Array.from({ length: SENDERS }, (_, i) => session(url, tokens[i % tokens.length]!, false))
await Promise.all(senders.map((s) => s.ready))

const timers: Array<ReturnType<typeof setInterval>> = []
for (const s of subscribers) {
  s.socket.pause()
  timers.push(setInterval(() => s.socket.readyState === WebSocket.OPEN && s.socket.send('\n'), 2000))
}
const content = '这是一条用来测量积压的讨论消息。'.repeat(12)
let sent = 0
for (const s of senders) {
  timers.push(setInterval(() => {
    if (s.socket.readyState !== WebSocket.OPEN) return
    // In batches of ten, below the per-session frame cap.
    for (let i = 0; i < 10; i++) s.socket.send(frame('SEND', { destination: `/app/chat/${ROOM}` }, JSON.stringify({ msgType: 'text', content })))
    sent += 10
  }, 10_000 / FRAMES_PER_SECOND))
}

const figures = [`0 s: ${server.rssMb().toFixed(0)} MB`]
console.log(figures[0])
for (let t = 5; t <= SECONDS; t += 5) {
  await new Promise((resolve) => setTimeout(resolve, 5000))
  const line = `${t} s: ${server.rssMb().toFixed(0)} MB, subscribers open ${subscribers.filter((s) => !s.ended.closed).length}`
  figures.push(line)
  console.log(line)
}
for (const timer of timers) clearInterval(timer)
const errors = [...new Set(subscribers.map((s) => s.ended.error).filter(Boolean))]
console.log(`frames sent ${sent}; senders open ${senders.filter((s) => !s.ended.closed).length}; subscribers told: ${errors.join(', ') || 'nothing'}`)
for (const s of [...subscribers, ...senders]) s.socket.terminate()
server.stop()
