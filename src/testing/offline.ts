/** A fake of the kept-lessons port: it "writes" in a few steps, can be told to run out of room, and records readable lines. */
import { KeepError, type KeepRefusal, type KeptCopy, type OfflineLessons, type StorageRoom } from '../platform/ports'

export interface FakeOffline extends OfflineLessons {
  /** 'keep 7/11 http://…/lesson.mp4 +2 slides', 'remove 7/' … */
  readonly lines: string[]
  /** Keys of the copies held now. */
  readonly held: Set<string>
  /** The next keeping ends so, after half its bytes; undefined: it finishes. */
  refuse?: KeepRefusal
  /** @default { usage: 0, quota: 1 GiB } */
  room: () => Promise<StorageRoom | undefined>
  /** @default true */
  canPlay: boolean
  /** Bytes each kept video has. @default 4 MB */
  size: number
  /** Keepings stop halfway until cancelled or `resume()`d. @default false */
  paused: boolean
  resume(): void
}

export function fakeOffline(lines: string[] = []): FakeOffline {
  const held = new Set<string>()
  const waiting: (() => void)[] = []
  const fake: FakeOffline = {
    paused: false,
    resume() {
      fake.paused = false
      for (const go of waiting.splice(0)) go()
    },
    lines,
    held,
    canPlay: true,
    size: 4_000_000,
    room: async () => ({ usage: 0, quota: 1024 ** 3 }),
    playable: async () => fake.canPlay,
    async keep(req): Promise<KeptCopy> {
      lines.push(`keep ${req.key} ${req.video} +${req.slides.length} slides`)
      const files = 1 + req.slides.length
      req.onProgress({ bytes: 0, done: 0, files, expected: fake.size })
      await Promise.resolve()
      req.onProgress({ bytes: fake.size / 2, done: 0, files, expected: fake.size })
      await new Promise<void>((go) => {
        if (!fake.paused) return go()
        waiting.push(go)
        req.signal.addEventListener('abort', () => go())
      })
      if (req.signal.aborted) throw new KeepError('cancelled')
      const refuse = fake.refuse
      fake.refuse = undefined
      if (refuse) throw new KeepError(refuse)
      req.onProgress({ bytes: fake.size, done: files, files, expected: fake.size })
      held.add(req.key)
      const at = (name: string) => `/kept-lessons/${req.key}/${name}`
      return { video: at(/\.m3u8$/.test(req.video) ? 'video.m3u8' : 'video.mp4'), slides: req.slides.map((_, i) => at(`slide-${i}`)), bytes: fake.size }
    },
    async remove(key) {
      lines.push(`remove ${key}`)
      const prefix = key.replace(/\/?$/, '/')
      for (const k of [...held]) if (`${k}/`.startsWith(prefix)) held.delete(k)
    },
  }
  return fake
}
