/*
 * Checks that a stored speed is used only when it is one of those offered, that a choice outlives
 * the control that made it, and that a speed is put on a video completely. The control runs on an
 * in-memory storage, so a second control made on the same storage plays the part of the next
 * player.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/testing/storage'
import { applyRate, createPlaybackSpeed, PLAYBACK_RATE_KEY, type RatedVideo } from './playbackSpeed'

describe('playback speed', () => {
  it.each([
    { case: 'nothing stored', stored: undefined, rate: 1 },
    { case: 'a speed offered', stored: 1.25, rate: 1.25 },
    { case: 'a speed not offered', stored: 3, rate: 1 },
    { case: 'a text', stored: '2', rate: 1 },
  ])('starts at normal speed unless a speed offered is stored: $case', ({ stored, rate }) => {
    const storage = memoryStorage(stored === undefined ? {} : { [PLAYBACK_RATE_KEY]: stored })
    expect(createPlaybackSpeed(storage).state.rate).toBe(rate)
  })

  it('keeps the speed chosen for the next player, and ignores one not offered', () => {
    const storage = memoryStorage()
    const speed = createPlaybackSpeed(storage)
    // Opens the list first, so `open: false` at the end proves that choosing closed it.
    speed.toggle()
    speed.choose(1.5)
    speed.choose(4)
    expect([speed.state, createPlaybackSpeed(storage).state.rate]).toEqual([{ rate: 1.5, open: false }, 1.5])
  })

  it('sets the default speed too, so a new source starts at it, and keeps the pitch', () => {
    const video: RatedVideo = { playbackRate: 1, defaultPlaybackRate: 1, preservesPitch: false }
    applyRate(video, 0.75)
    expect(video).toEqual({ playbackRate: 0.75, defaultPlaybackRate: 0.75, preservesPitch: true })
  })
})
