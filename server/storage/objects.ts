/** The stand-in's object storage: stored files by key, in the database so they live as long as it does. */
import type { Db } from '../db/index.js'
import type { BlobSource } from '../http/blob-reply.js'

interface StoredObject {
  contentType: string
  size: number
}

export interface ObjectStore {
  put(key: string, body: Buffer): void
  /** What is stored under `key`, without its bytes. */
  head(key: string): StoredObject | undefined
  /** The stored object with a reader of its bytes in slices (for a reply that streams them). */
  open(key: string): (StoredObject & BlobSource) | undefined
}

/** Where stored objects are served, at the root of this server; the signature's `host` ends with it. */
export const STORAGE_PATH = '/oss'

/** A picture type read from the first bytes; anything else is stored as plain bytes. */
function sniffType(body: Buffer): string {
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'image/jpeg'
  if (body.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return 'application/octet-stream'
}

/** The address path of a key: each segment URI-encoded, so names with "#", "?" or spaces stay one key. */
export function objectPath(key: string): string {
  return `${STORAGE_PATH}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/** The key an address path names, or undefined when the path is not one of ours. */
export function keyOfPath(pathname: string): string | undefined {
  if (!pathname.startsWith(`${STORAGE_PATH}/`)) return undefined
  try {
    return pathname.slice(STORAGE_PATH.length + 1).split('/').map(decodeURIComponent).join('/')
  } catch {
    return undefined
  }
}

/**
 * The store over the `oss_object` table. A second upload under a key replaces the first, as storage
 * does, as a new row: a reply still sending the old bytes reads by row and so stops instead of mixing them.
 */
export function createObjectStore(db: Db, now: () => number, dateTime: (ms: number) => string): ObjectStore {
  const insert = db.prepare('INSERT OR REPLACE INTO oss_object (objectKey, contentType, size, body, createTime) VALUES (?, ?, ?, ?, ?)')
  const head = db.prepare('SELECT rowid AS row, contentType, size FROM oss_object WHERE objectKey = ?')
  const slice = db.prepare('SELECT substr(body, ?, ?) FROM oss_object WHERE rowid = ?').pluck()
  return {
    put: (key, body) => void insert.run(key, sniffType(body), body.length, body, dateTime(now())),
    head: (key) => {
      const found = head.get(key) as (StoredObject & { row: number }) | undefined
      return found && { contentType: found.contentType, size: found.size }
    },
    open: (key) => {
      const found = head.get(key) as (StoredObject & { row: number }) | undefined
      if (!found) return undefined
      return {
        contentType: found.contentType,
        size: found.size,
        slice: (offset, length) => slice.get(offset + 1, length, found.row) as Buffer | undefined,
      }
    },
  }
}
