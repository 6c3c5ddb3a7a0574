/**
 * Lessons kept in the browser's Cache Storage. Each file streams from the network straight into the
 * cache under an address of our own ("kept-lessons/<memberId>/<chapterId>/…"), which the offline
 * worker answers from the cache, range requests included, so a kept lesson plays and seeks with no
 * network. Whatever a keeping wrote is deleted when it cannot finish.
 */
import { KeepError, type KeepProgress, type KeepRequest, type KeptCopy, type OfflineLessons, type StorageRoom } from '../ports'
import { firstVariant, playlistFiles } from '../../utils/hlsPlaylist'
import { KEPT_CACHE, KEPT_PATH } from './keptAddresses'



/** Room a playlist needs before its first segment, whose whole size nobody knows in advance. */
const MIN_ROOM = 1024 * 1024

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl'

export interface OfflineLessonsEnv {
  /** Absent where the page is not a secure context. */
  caches?: CacheStorage
  fetch: typeof fetch
  /** The browser's storage manager, when it has one. */
  storage?: Pick<StorageManager, 'estimate'> & Partial<Pick<StorageManager, 'persist'>>
  /** The app's own address: kept addresses lie below it. */
  base: string
  /** Whether the offline worker controls the page. */
  controlled(): boolean
  /** Developer log. @default console.warn */
  log?: (message: string, detail?: unknown) => void
}

function isHls(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0])
}

/** The refusal an error stands for; anything else is a fault and is thrown as it is. */
function refusal(err: unknown, signal: AbortSignal): unknown {
  if (err instanceof KeepError) return err
  if (signal.aborted) return new KeepError('cancelled', err)
  if (err instanceof DOMException && err.name === 'QuotaExceededError') return new KeepError('quota', err)
  // fetch's own failure: no network, a refused reply.
  if (err instanceof TypeError) return new KeepError('network', err)
  return err
}

export function createWebOfflineLessons(env: OfflineLessonsEnv): OfflineLessons {
  const log = env.log ?? console.warn
  const address = (key: string, name: string) => new URL(`${KEPT_PATH}${key}/${name}`, env.base).href

  async function room(): Promise<StorageRoom | undefined> {
    const e = await env.storage?.estimate()
    return e && e.quota !== undefined ? { usage: e.usage ?? 0, quota: e.quota } : undefined
  }

  async function remove(key: string): Promise<void> {
    if (!env.caches) return
    const cache = await env.caches.open(KEPT_CACHE)
    // "5/1/", so that lesson 1 never takes lesson 12 with it.
    const prefix = new URL(`${KEPT_PATH}${key.replace(/\/?$/, '/')}`, env.base).href
    for (const req of await cache.keys()) if (req.url.startsWith(prefix)) await cache.delete(req)
  }

  async function keep(req: KeepRequest): Promise<KeptCopy> {
    const { signal } = req
    if (!env.caches) throw new KeepError('unsupported')
    const cache = await env.caches.open(KEPT_CACHE)
    // Asked once the member keeps something, so the browser does not evict it under pressure; a
    // refusal only leaves the copy evictable.
    await env.storage?.persist?.().catch((err: unknown) => log('离线缓存持久化请求失败', err))
    const progress: KeepProgress = { bytes: 0, done: 0, files: 1 + req.slides.length }
    const tell = () => req.onProgress({ ...progress })

    const fetched = async (url: string): Promise<Response> => {
      const res = await env.fetch(url, { signal, credentials: 'same-origin' })
      if (!res.ok || !res.body) throw new KeepError('network', new Error(`${res.status} ${url}`))
      return res
    }
    const hasRoom = async (needed: number) => {
      const r = await room()
      if (r && r.quota - r.usage < needed) throw new KeepError('quota')
    }
    /** Streams one reply into the cache, counting bytes as they pass. */
    const put = async (res: Response, at: string): Promise<void> => {
      const counted = res.body!.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            progress.bytes += chunk.byteLength
            tell()
            out.enqueue(chunk)
          },
        }),
      )
      const headers = new Headers({ 'Content-Type': res.headers.get('Content-Type') ?? 'application/octet-stream' })
      await cache.put(at, new Response(counted, { headers }))
      progress.done++
      tell()
    }

    try {
      let video: string
      if (!isHls(req.video)) {
        const res = await fetched(req.video)
        const length = Number(res.headers.get('Content-Length'))
        if (length > 0) progress.expected = length
        await hasRoom(length > 0 ? length : MIN_ROOM)
        tell()
        video = address(req.key, 'video.mp4')
        await put(res, video)
      } else {
        await hasRoom(MIN_ROOM)
        let base = req.video
        let text = await (await fetched(base)).text()
        const variant = firstVariant(text, base)
        if (variant) text = await (await fetched((base = variant))).text()
        const list = playlistFiles(text, base)
        progress.files += list.files.length
        tell()
        const kept = list.files.map((_, i) => address(req.key, `part-${i}`))
        for (const [i, file] of list.files.entries()) await put(await fetched(file), kept[i])
        video = address(req.key, 'video.m3u8')
        await cache.put(video, new Response(list.rewrite(kept), { headers: { 'Content-Type': PLAYLIST_TYPE } }))
        progress.done++
      }
      const slides = req.slides.map((_, i) => address(req.key, `slide-${i}`))
      for (const [i, slide] of req.slides.entries()) await put(await fetched(slide), slides[i])
      tell()
      return { video, slides, bytes: progress.bytes }
    } catch (err) {
      // Half a lesson is no lesson: what was written goes, whatever stopped it.
      await remove(req.key).catch((cleanup: unknown) => log('离线缓存清理失败', cleanup))
      throw refusal(err, signal)
    }
  }

  return {
    playable: async () => !!env.caches && env.controlled(),
    room,
    keep,
    remove,
  }
}
