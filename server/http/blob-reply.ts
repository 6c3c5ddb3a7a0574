/**
 * Stored files (uploaded pictures, storage objects) sent from the database in slices as the client
 * takes them, so a client that asks and never reads holds one slice, not the whole file; each address
 * has a bounded number of such replies at once, and a reply whose client stops taking bytes for
 * `stallTimeoutMs` has its socket closed (the idle time-out does not see a write that cannot drain).
 */
import { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Bytes read from the database per slice; also the stream's buffer, so the most a stalled reply pins. */
const BLOB_SLICE_BYTES = 64 * 1024

/** A stored file: its length and a reader of one slice, which answers undefined once the file is gone. */
export interface BlobSource {
  size: number
  slice(offset: number, length: number): Buffer | undefined
}

export interface BlobReplyOptions {
  /** Blob replies one address may have in flight; more are answered 429 at once. */
  perAddress: number
  /** Milliseconds a reply may wait for its client to take more bytes before the socket is closed. */
  stallTimeoutMs: number
}

/** What a refused reply carries: the reply envelope, which the app shows as it does any failure. */
const BUSY = { code: 429, msg: '请求过于频繁，请稍后再试' }

/** A sender shared by every blob route of one server, so the per-address count covers them all. */
export function createBlobReplies(options: BlobReplyOptions) {
  const inFlight = new Map<string, number>()

  return {
    /** How many blob replies are open now, by address (for tests and the log). */
    inFlight: (address: string): number => inFlight.get(address) ?? 0,

    /** Sends `source` with `headers` (Content-Length is set here), or refuses with 429 when the address is busy. */
    send(req: FastifyRequest, reply: FastifyReply, source: BlobSource, headers: Record<string, string>): FastifyReply {
      const address = req.socket?.remoteAddress ?? ''
      const count = inFlight.get(address) ?? 0
      if (count >= options.perAddress) {
        return reply.code(429).header('retry-after', '1').header('cache-control', 'no-store').send(BUSY)
      }
      inFlight.set(address, count + 1)
      let released = false
      let stall: NodeJS.Timeout | undefined
      const release = () => {
        if (released) return
        released = true
        clearTimeout(stall)
        const left = (inFlight.get(address) ?? 1) - 1
        if (left > 0) inFlight.set(address, left)
        else inFlight.delete(address)
      }
      // Restarted whenever the client has taken what was buffered; when it stops, the socket goes.
      const watch = () => {
        clearTimeout(stall)
        stall = setTimeout(() => {
          req.log.warn({ address, url: req.url }, 'blob reply stalled; socket closed')
          req.raw.socket?.destroy()
          release()
        }, options.stallTimeoutMs)
        stall.unref?.()
      }
      reply.raw.once('close', release)

      let offset = 0
      const body = new Readable({
        highWaterMark: BLOB_SLICE_BYTES,
        read() {
          watch()
          if (offset >= source.size) return void this.push(null)
          const chunk = source.slice(offset, Math.min(BLOB_SLICE_BYTES, source.size - offset))
          // Replaced or deleted while being sent: the length already promised cannot be kept.
          if (!chunk || chunk.length === 0) return void this.destroy(new Error('stored file changed while being sent'))
          offset += chunk.length
          this.push(chunk)
        },
      })
      body.once('error', () => {
        req.raw.socket?.destroy()
        release()
      })
      watch()
      for (const [name, value] of Object.entries(headers)) reply.header(name, value)
      return reply.header('content-length', String(source.size)).send(body)
    },
  }
}

export type BlobReplies = ReturnType<typeof createBlobReplies>
