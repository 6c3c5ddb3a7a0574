/** `npm run server`: the stand-in platform server on HOST:PORT (127.0.0.1:8080 by default). */
import { buildServer } from './app.js'
import { loadSettings } from './settings.js'
import { demoAccountsText } from './db/seed/members.js'

const settings = loadSettings()
const app = await buildServer(settings)

// With `once`, a second signal of the same kind no longer meets this handler, so unless something
// else listens, Node's default ends a process whose `close` hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  // Only a taken port gets the one-line hint; other errors are printed whole. Both paths close the
  // app before exiting with 1.
  const taken = (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
  console.error(taken ? `Port ${settings.port} on ${settings.host} is in use; start with another PORT, e.g. PORT=8081 npm start` : err)
  await app.close()
  process.exit(1)
}

const bound = app.server.address()
/**
 * The bound port is preferred because a setting of 0 lets the system choose one; `address()` can
 * also be a string or null, hence the fallback.
 */
const port = typeof bound === 'object' && bound ? bound.port : settings.port
const scheme = settings.tls ? 'https' : 'http'
const address = settings.publicUrl && settings.tls ? settings.publicUrl.replace(/\/$/, '') : `${scheme}://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`
console.log(`\nCorvane stand-in server: ${address}/ (API ${address}/app/study)`)
if (settings.clientDir) console.log(`App: ${address}/`)
if (settings.tls && !settings.tls.certFile) {
  console.log(`HTTPS with HTTP/2, self-signed certificate in ${settings.dataDir}/tls-cert.pem: a phone's browser asks once to accept it.`)
}
console.log(`Date-times are written on the ${settings.timeZone} clock (CORVANE_TIME_ZONE), whatever this machine's zone.`)
if (settings.seed) console.log(demoAccountsText(settings.demoPassword))
if (settings.smsDevCode) console.log(`Text-message code fixed by CORVANE_SMS_DEV_CODE: ${settings.smsDevCode}`)
else console.log('Each text-message code is written to this log as one JSON line with its "mobile" and "code".')
