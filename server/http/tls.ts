/**
 * The certificate and key of the HTTPS stand-in: from files named by settings, or a self-signed pair made
 * once into the data folder for the addresses the server is reached at (made again when those change).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface TlsFiles {
  key: string
  cert: string
}

/** Where the made pair is kept, with the addresses it names. */
const MADE = { key: 'tls-key.pem', cert: 'tls-cert.pem', hosts: 'tls-hosts.json' }

/** Days a made certificate is valid; browsers accept a self-signed one whatever its age once it is trusted. */
const VALID_DAYS = 397

/**
 * The pair to serve: `keyFile` and `certFile` when both are given, else the made pair of `dataDir`
 * for `hosts` (names or addresses; localhost and the loopback addresses are always included).
 */
export async function loadTls(options: { keyFile?: string; certFile?: string; dataDir: string; hosts: string[] }): Promise<TlsFiles> {
  if (options.keyFile || options.certFile) {
    if (!options.keyFile || !options.certFile) throw new Error('CORVANE_TLS_KEY and CORVANE_TLS_CERT go together')
    return { key: readFileSync(options.keyFile, 'utf8'), cert: readFileSync(options.certFile, 'utf8') }
  }
  const hosts = [...new Set(['localhost', '127.0.0.1', '::1', ...options.hosts.filter(Boolean)])].sort()
  const dir = options.dataDir
  const [keyPath, certPath, hostsPath] = [MADE.key, MADE.cert, MADE.hosts].map((name) => join(dir, name))
  if (existsSync(keyPath) && existsSync(certPath) && existsSync(hostsPath) && readFileSync(hostsPath, 'utf8') === JSON.stringify(hosts)) {
    return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') }
  }
  const notBeforeDate = new Date()
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 86_400_000)
  const pems = await generate([{ name: 'commonName', value: 'Corvane stand-in' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hosts.map((host) => (isIP(host) ? { type: 7, ip: host } : { type: 2, value: host })) },
    ],
  })
  mkdirSync(dir, { recursive: true })
  // The key is a secret of this machine's: only its owner reads it.
  writeFileSync(keyPath, pems.private, { mode: 0o600 })
  writeFileSync(certPath, pems.cert)
  writeFileSync(hostsPath, JSON.stringify(hosts))
  return { key: pems.private, cert: pems.cert }
}
