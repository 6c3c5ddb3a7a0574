/*
 * Checks which files a video playlist refers to, how their addresses are replaced by kept copies,
 * and how the first variant is picked from a multivariant playlist.
 */
import { describe, expect, it } from 'vitest'
import { firstVariant, playlistFiles } from './hlsPlaylist'

const BASE = 'http://host/files/video/lesson.m3u8'
/**
 * The empty last item makes the text end in a newline, which the rewritten playlist must keep.
 */
const MEDIA = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2.0,', 'seg0.m4s', '#EXTINF:2.0,', '../other/seg1.m4s?v=2', '#EXT-X-ENDLIST', ''].join('\n')

describe('playlistFiles', () => {
  it('names the init segment and every segment, resolved against the playlist, and writes them back in place', () => {
    const read = playlistFiles(MEDIA, BASE)
    // `../other/` climbs out of `video/`, and the query stays part of the address.
    expect(read.files).toEqual(['http://host/files/video/init.mp4', 'http://host/files/video/seg0.m4s', 'http://host/files/other/seg1.m4s?v=2'])
    // Replacements pair with `files` by index, so `/k/0` goes to the init segment; changing the
    // order of either list would mix up the files.
    expect(read.rewrite(['/k/0', '/k/1', '/k/2']).split('\n')).toEqual(['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-MAP:URI="/k/0"', '#EXTINF:2.0,', '/k/1', '#EXTINF:2.0,', '/k/2', '#EXT-X-ENDLIST', ''])
  })

  it('keeps the key of an encrypted playlist too, but no key of METHOD=NONE', () => {
    const text = ['#EXTM3U', '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1', '#EXTINF:2,', 'a.ts', '#EXT-X-KEY:METHOD=NONE', '#EXTINF:2,', 'b.ts'].join('\n')
    // Only the part after the last slash is compared. The `METHOD=NONE` line carries no URI and
    // adds no entry.
    expect(playlistFiles(text, BASE).files.map((f) => f.replace(/^.*\//, ''))).toEqual(['key.bin', 'a.ts', 'b.ts'])
  })


  it('keeps the one file of a byte-range playlist once, and every range names the kept copy', () => {
    // The ranges adjoin within one file: 753 + 53599 = 54352, where the last one starts.
    const text = ['#EXTM3U', '#EXT-X-MAP:URI="lesson.mp4",BYTERANGE="753@0"', '#EXTINF:4.0,', '#EXT-X-BYTERANGE:53599@753', 'lesson.mp4', '#EXTINF:1.9,', '#EXT-X-BYTERANGE:25769@54352', 'lesson.mp4'].join('\n')
    const read = playlistFiles(text, BASE)
    expect(read.files).toEqual(['http://host/files/video/lesson.mp4'])
    // One replacement has to land in all three mentions, with the byte ranges left as they were.
    expect(read.rewrite(['/k/0'])).toBe(text.replaceAll('lesson.mp4', '/k/0'))
  })
})

describe('firstVariant', () => {
  // The first variant is returned as a full address, resolved against the playlist's own; a media
  // playlist gives `undefined`.
  it.each([
    { case: 'a multivariant playlist gives its first variant', text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2000000\nhigh/index.m3u8\n', want: 'http://host/files/video/low/index.m3u8' },
    { case: 'a media playlist has none', text: MEDIA, want: undefined },
  ])('$case', ({ text, want }) => {
    expect(firstVariant(text, BASE)).toBe(want)
  })
})
