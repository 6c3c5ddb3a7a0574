/** Reads an HLS playlist for keeping it: the files it names, and the same playlist naming kept copies instead. */

/** Tags whose `URI` attribute names a file the player fetches (the init segment, a key). */
const FILE_TAGS = /^#EXT-X-(MAP|KEY):/

export interface PlaylistFiles {
  /** Every file the playlist names, as absolute addresses, in order, each once. */
  files: string[]
  /** The playlist with the files' addresses replaced, in the same order, by `addresses`. */
  rewrite(addresses: readonly string[]): string
}

/** The first variant of a multivariant playlist, or undefined when `text` is a media playlist. */
export function firstVariant(text: string, base: string): string | undefined {
  const lines = text.split(/\r?\n/)
  const at = lines.findIndex((l) => l.startsWith('#EXT-X-STREAM-INF'))
  if (at < 0) return undefined
  const uri = lines.slice(at + 1).find((l) => l.trim() !== '' && !l.startsWith('#'))
  return uri === undefined ? undefined : new URL(uri.trim(), base).href
}

/** The files of a media playlist read from `base`. */
export function playlistFiles(text: string, base: string): PlaylistFiles {
  const files: string[] = []
  // A byte-range playlist names one file many times: it is kept once.
  const named = (uri: string) => {
    const url = new URL(uri, base).href
    const at = files.indexOf(url)
    return at >= 0 ? at : files.push(url) - 1
  }
  // Each line, with the file it names (if any) cut out as a hole to fill.
  const parts: { before: string; after: string; file?: number }[] = []
  for (const line of text.split(/\r?\n/)) {
    if (FILE_TAGS.test(line)) {
      const m = /URI="([^"]*)"/.exec(line)
      if (m && !/METHOD=NONE/.test(line)) {
        parts.push({ before: line.slice(0, m.index + 5), after: line.slice(m.index + 5 + m[1].length), file: named(m[1]) })
        continue
      }
    } else if (line.trim() !== '' && !line.startsWith('#')) {
      parts.push({ before: '', after: '', file: named(line.trim()) })
      continue
    }
    parts.push({ before: line, after: '' })
  }
  return {
    files,
    rewrite: (addresses) => parts.map((p) => (p.file === undefined ? p.before : p.before + addresses[p.file] + p.after)).join('\n'),
  }
}
