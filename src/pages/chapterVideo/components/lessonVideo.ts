/**
 * Feeds a lesson address to a `<video>`: MP4 and, where the browser plays HLS itself (iOS), HLS
 * playlists go straight to the element; elsewhere HLS goes through hls.js, which is loaded only
 * when a playlist is met, so MP4 lessons never download it.
 */

/** The parts of a video element this module uses (a fake stands in for it in tests). */
export interface VideoElement {
  src: string
  canPlayType(type: string): string
  pause(): void
  removeAttribute(name: string): void
  load(): void
}

/** The parts of hls.js this module uses. */
interface HlsPlayer {
  loadSource(url: string): void
  attachMedia(video: never): void
  destroy(): void
}
export interface HlsModule {
  isSupported(): boolean
  new (): HlsPlayer
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** Whether `url` names an HLS playlist (".m3u8" before any query or fragment). */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0])
}

/** Loads hls.js (its light build: no subtitles, alternate audio or DRM, which lessons do not use) in its own chunk. */
const loadHls = async (): Promise<HlsModule> => (await import('hls.js/light')).default

export interface LessonSource {
  /** Plays `url` from now on (undefined: nothing); a playlist still loading for an older address is dropped. */
  set(url: string | undefined): Promise<void>
  /** Stops playback and lets go of the address and of hls.js. */
  stop(): void
}

/** Drives one video element. */
export function createLessonSource(video: VideoElement, load: () => Promise<HlsModule> = loadHls): LessonSource {
  let hls: HlsPlayer | null = null
  let generation = 0

  function release(): void {
    hls?.destroy()
    hls = null
    video.pause()
    video.removeAttribute('src')
    video.load()
  }

  return {
    async set(url) {
      const mine = ++generation
      release()
      if (!url) return
      if (!isHlsAddress(url) || video.canPlayType(HLS_TYPE) !== '') {
        video.src = url
        return
      }
      const Hls = await load()
      if (mine !== generation) return
      if (!Hls.isSupported()) {
        // No Media Source Extensions either: let the element try, it shows its own error.
        video.src = url
        return
      }
      hls = new Hls()
      hls.loadSource(url)
      hls.attachMedia(video as never)
    },
    stop() {
      generation++
      release()
    },
  }
}

/** The parts of a document full screen needs. */
export interface FullScreenDocument {
  readonly fullscreenElement: Element | null
  addEventListener(type: 'fullscreenchange', listener: () => void): void
  removeEventListener(type: 'fullscreenchange', listener: () => void): void
}

/**
 * When the video's own full-screen button makes the bare element full screen, hands full screen to
 * `box` (the video with the player's own overlay, the speed control), so that what the member needs
 * stays in reach. The tap that asked for full screen still counts as the member's gesture. Returns
 * the stopper.
 */
export function keepOverlayInFullScreen(doc: FullScreenDocument, box: Element, video: Element): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A request made while the browser is still entering the video's full screen can be refused; a
  // few tries a moment apart find it settled.
  const move = (triesLeft: number) => {
    timer = undefined
    if (doc.fullscreenElement !== video) return
    box.requestFullscreen().catch((err: unknown) => {
      if (triesLeft > 0) timer = setTimeout(() => move(triesLeft - 1), FULL_SCREEN_RETRY_MS)
      // The browser keeps the bare video full screen: it still plays, only without the overlay.
      else console.warn('全屏切换失败', err)
    })
  }
  const moved = () => move(FULL_SCREEN_TRIES - 1)
  doc.addEventListener('fullscreenchange', moved)
  return () => {
    if (timer !== undefined) clearTimeout(timer)
    doc.removeEventListener('fullscreenchange', moved)
  }
}

const FULL_SCREEN_TRIES = 4
const FULL_SCREEN_RETRY_MS = 150

/** What the player is told about the member's place in the video, and asks where to start. */
export interface WatchPositions {
  /** Seconds to start at once the video's length is known (0: the beginning). */
  startAt(duration: number): number
  /** The member is at `position` of `duration` seconds; `ended` when the video ran to its end. */
  keep(position: number, duration: number, ended?: boolean): void
}

/** How often, in seconds of playing, the place is kept while the video plays. */
const KEEP_EVERY_S = 5

/** The parts of a video element the place-keeping reads. */
export interface PlacedVideo {
  currentTime: number
  duration: number
}

/**
 * Keeps the member's place in `video`: starts it where it was left once its length is known, then
 * writes the place every few seconds of playing, on pause, at the end and when asked (leaving, going
 * to the background). Nothing is written before the start is settled, so a fresh load never
 * overwrites the place it is about to resume.
 */
export function createPlaceKeeper(video: PlacedVideo, watch: WatchPositions) {
  let started = false
  let lastKept = 0
  const length = () => (Number.isFinite(video.duration) ? video.duration : 0)
  function keepNow(ended = false): void {
    // A lesson opened but never played is no place to come back to.
    if (!started || (!ended && video.currentTime <= 0)) return
    lastKept = video.currentTime
    watch.keep(ended ? length() : video.currentTime, length(), ended)
  }
  return {
    /** The video's length is known. */
    ready(): void {
      if (started) return
      const at = watch.startAt(length())
      if (at > 0) video.currentTime = at
      lastKept = at
      started = true
    },
    /** Time passed while playing. */
    tick(): void {
      if (started && Math.abs(video.currentTime - lastKept) >= KEEP_EVERY_S) keepNow()
    },
    keepNow,
  }
}
