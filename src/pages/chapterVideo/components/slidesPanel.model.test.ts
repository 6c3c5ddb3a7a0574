// The slides panel of the lesson player against the stand-in server.
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { screenTestBed } from '@/testing'
import { openPlayer as openLessonPlayer, seedLessonCourses } from '@/testing/lessonPlayer'
import { createSlidesPanel, slideRatio } from './slidesPanel.model'

const bed = screenTestBed({ server: { seed: false } })
const settle = () => bed.server.http.idle()

beforeEach(() => seedLessonCourses(bed))

const openPlayer = (query: Record<string, string>) => openLessonPlayer(bed, query)

describe('panels', () => {
  it('slides: loads the deck once the lesson is known and replaces it when the lesson changes', async () => {
    const { app } = await openPlayer({ courseId: '2' })
    // Empties the request log left by opening the player, so the empty log expected below speaks
    // for the panel alone.
    bed.server.http.lines.length = 0
    const props = reactive<{ chapterId?: number }>({})
    const scope = effectScope()
    const panel = scope.run(() => createSlidesPanel(app, props))!
    await settle()
    // Without a lesson the immediate watcher resolves at once, so no request goes out.
    expect([panel.state.pptTitle, panel.state.pptImgList.length, bed.server.http.lines]).toEqual(['', 0, []])
    props.chapterId = 11
    await settle()
    expect([panel.state.pptTitle, panel.state.pptImgList.length]).toEqual(['导学课件', 12])
    props.chapterId = 12
    await settle()
    // Lesson 12 has a title but no slides, so the 12 pictures of lesson 11 must be gone.
    expect([panel.state.pptTitle, panel.state.pptImgList.length]).toEqual(['第二讲', 0])
    scope.stop()
  })

  it('slides: tapping the fifth opens the viewer on all 12 at the fifth', async () => {
    const { app, ui } = await openPlayer({ courseId: '1' })
    const scope = effectScope()
    const panel = scope.run(() => createSlidesPanel(app, { chapterId: 11 }))!
    await settle()
    // The index counts from zero, so 4 is the fifth slide.
    panel.preview(4)
    scope.stop()
    const [line] = ui.lines
    expect(line).toMatch(/^previewImages\(4\): /)
    // Splitting at the comma leaves the line's prefix on the first address, so there is still one
    // piece per picture and piece 4 is the fifth address.
    expect(line.split(', ')).toHaveLength(12)
    expect(line.split(', ')[4]).toMatch(/\/files\/ppt\/5\.svg$/)
  })

  it.each([
    { case: 'a wide slide', width: 1280, height: 720, ratio: 0.5625 },
    { case: 'a 4:3 slide', width: 1024, height: 768, ratio: 0.75 },
    { case: 'an unknown size falls back to 16:9', width: 0, height: 0, ratio: 0.5625 },
  ])('slides: $case reserves height × 750 / width', ({ width, height, ratio }) => {
    // 720 / 1280 is 0.5625 and 768 / 1024 is 0.75, both exact in binary, so `toBe` needs no
    // tolerance. A size of 0 skips the division and gives 9 / 16.
    expect(slideRatio({ width, height })).toBe(ratio)
  })
})
