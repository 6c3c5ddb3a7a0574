/**
 * The stand-in object storage at "/oss": browsers post one file with a signed policy (as issued by
 * GET "/app/study/oss/sign"), and stored objects are read back publicly. A refused upload answers
 * 403 and stores nothing.
 */
import type { FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { ServerSettings } from '../settings.js'
import { checkUpload, type UploadFields } from './policy.js'
import { keyOfPath, STORAGE_PATH, type ObjectStore } from './objects.js'
import type { BlobReplies } from '../http/blob-reply.js'
import type { UploadBudget } from './quota.js'

/** The most any policy of ours lets through, and so the most the form parser reads. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const FORM_FIELDS = new Set(['key', 'OSSAccessKeyId', 'policy', 'Signature', 'success_action_status'])

export interface StorageOptions {
  store: ObjectStore
  /** The server's one sender of stored files, which bounds them per address. */
  blobs: BlobReplies
  /** Members' upload quota and rate, shared with the API's own upload. */
  uploads: UploadBudget
  settings: Pick<ServerSettings, 'ossAccessKeyId' | 'ossSecret'>
  now: () => number
}

/** Registers the upload endpoint and the public reads. */
export async function registerStorage(app: FastifyInstance, options: StorageOptions): Promise<void> {
  const { store, settings, now, blobs, uploads } = options
  if (settings.ossSecret.length < 32) throw new Error('the storage signing secret must hold at least 32 characters')
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      // One more byte than allowed, so an oversized file is seen as one instead of cut short.
      limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
      throwFileSizeLimit: false,
    })

    const refuse = (reply: import('fastify').FastifyReply, status: number, reason: string) => {
      scope.log.warn({ reason }, 'storage upload refused')
      return reply.code(status).send({ code: status === 403 ? 'AccessDenied' : 'InvalidArgument', message: reason })
    }

    scope.post(STORAGE_PATH, async (req, reply) => {
      if (!req.isMultipart()) return refuse(reply, 400, 'a multipart form is expected')
      const fields: UploadFields & { success_action_status?: string } = {}
      let file: { body: Buffer; truncated: boolean } | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            // As in object storage, the file is the last part: what follows it is not read.
            const body = await part.toBuffer()
            file = { body, truncated: part.file.truncated }
            break
          }
          if (FORM_FIELDS.has(part.fieldname) && typeof part.value === 'string') {
            ;(fields as Record<string, string>)[part.fieldname] = part.value
          }
        }
      } catch {
        return refuse(reply, 400, 'unreadable form')
      }
      if (!file) return refuse(reply, 400, 'no file in the form')
      const size = file.truncated ? MAX_UPLOAD_BYTES + 1 : file.body.length
      const check = checkUpload({ accessKeyId: settings.ossAccessKeyId, secret: settings.ossSecret }, fields, size, now())
      if (!check.ok) return refuse(reply, 403, check.reason)
      // A member's folder is theirs by the signed policy, so its number names whose budget this is.
      const owner = /^avatar\/(\d+)\//.exec(check.key)
      if (owner) {
        const memberId = Number(owner[1])
        const verdict = uploads.takeUpload(memberId)
        const fits = verdict.ok ? uploads.fits(memberId, size, store.head(check.key)?.size ?? 0) : verdict
        if (!fits.ok) {
          scope.log.warn({ memberId, reason: fits.reason }, 'storage upload refused')
          return reply.code(fits.reason === 'rate' ? 429 : 403).send({ code: fits.reason === 'rate' ? 'SlowDown' : 'QuotaExceeded', message: fits.msg })
        }
      }
      store.put(check.key, file.body)
      const status = Number(fields.success_action_status)
      return reply.code([200, 201].includes(status) ? status : 204).send()
    })

    scope.get(`${STORAGE_PATH}/*`, async (req, reply) => {
      const key = keyOfPath(req.url.split('?')[0])
      const found = key === undefined ? undefined : store.open(key)
      if (!found) return reply.code(404).send({ code: 'NoSuchKey', message: 'no such object' })
      return blobs.send(req, reply, found, {
        'content-type': found.contentType,
        // Uploads are the members' own bytes: never sniffed into HTML or run as a page.
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'public, max-age=86400',
      })
    })
  })
}
