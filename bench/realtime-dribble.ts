// What sockets that dribble a frame a byte per message before CONNECT cost everyone else:
// `npx tsx bench/realtime-dribble.ts [seconds]` starts the stand-in server in a child process, times
// one cheap API call after another for three seconds alone, then again while eight sockets send one
// byte per WebSocket message as fast as they can (a socket the server closes is opened again), and
// prints both latency figures. Traffic goes to 127.0.0.1 only, and stops by itself.
import { WebSocket } from 'ws'
import { startServerProcess } from './server-process'

const SECONDS = Number(process.argv[2] ?? 10)
const DRIBBLERS = 8
const server = await startServerProcess()

async function latencies(ms: number): Promise<string> {
  const times: number[] = []
  const until = Date.now() + ms
  while (Date.now() < until) {
    const started = performance.now()
    await (await fetch(`${server.base}/app/study/banner`)).arrayBuffer()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1)
  return `${times.length} calls, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${times.at(-1)!.toFixed(1)} ms`
}

let running = true
let opened = 0
let bytes = 0
const wire = Buffer.from(`SEND\ndestination:/app/chat/1/11/1\nx:${'y'.repeat(70_000)}`)
function dribbler(): void {
  if (!running) return
  opened += 1
  const socket = new WebSocket(server.wsUrl)
  let at = 0
  socket.on('error', () => {})
  socket.on('close', () => setTimeout(dribbler, 10))
  socket.on('open', function pump() {
    if (!running || socket.readyState !== WebSocket.OPEN) return
    // A hundred one-byte messages a turn, while the socket keeps up.
    if (socket.bufferedAmount < 64 * 1024) {
      for (let i = 0; i < 100; i++, at = (at + 1) % wire.length) socket.send(wire.subarray(at, at + 1))
      bytes += 100
    }
    setImmediate(pump)
  })
}

console.log(`alone: ${await latencies(3000)}`)
for (let i = 0; i < DRIBBLERS; i++) dribbler()
console.log(`with ${DRIBBLERS} dribbling sockets: ${await latencies(SECONDS * 1000)}`)
running = false
console.log(`dribbling sockets opened ${opened}, one-byte messages sent ${bytes}`)
server.stop()
process.exit(0)
