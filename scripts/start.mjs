// `npm start`: builds the client for this machine's stand-in server, then runs the server with the client at "/".
import { spawn, spawnSync } from 'node:child_process'
import { networkInterfaces } from 'node:os'

// `npm run start:https`: HTTPS with HTTP/2, on every interface so that phones on the network can open it
// (a phone's browser gives the camera and the offline worker only to a secure page).
const tls = process.argv.includes('--https') || /^(1|true|yes|on)$/i.test(process.env.CORVANE_TLS ?? '')
const port = process.env.PORT || '8080'
const host = process.env.HOST || (tls ? '0.0.0.0' : '127.0.0.1')

/** The address phones and browsers use; a wildcard listen address is no address to call. */
function publicHost() {
  if (process.env.CORVANE_PUBLIC_HOST) return process.env.CORVANE_PUBLIC_HOST
  if (host !== '0.0.0.0' && host !== '::') return `${host.includes(':') ? `[${host}]` : host}:${port}`
  const lan = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)
  return `${lan ? lan.address : '127.0.0.1'}:${port}`
}

const outDir = process.env.CORVANE_OUT_DIR || 'dist'
const viteHost = publicHost()
console.log(`Building the client for ${tls ? 'https' : 'http'}://${viteHost} …`)
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  // The app reads the server's date-times in the zone the server writes them in.
  env: { ...process.env, VITE_SSL: String(tls), VITE_HOST: viteHost, VITE_TIME_ZONE: process.env.VITE_TIME_ZONE || process.env.CORVANE_TIME_ZONE || '', CORVANE_OUT_DIR: outDir },
})
if (build.status !== 0) {
  console.error('The client build failed; the server was not started.')
  process.exit(build.status ?? 1)
}

// Node itself with the tsx loader, not `npx tsx`: a signal sent to this script must reach the
// server, and npx's wrapper processes drop it, which left the server holding the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host, CORVANE_CLIENT_DIR: outDir, CORVANE_PUBLIC_HOST: viteHost, CORVANE_TLS: String(tls) },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
