/** Lessons of the demo data that the player journeys study. */
import type { Harness } from './harness'
import { DEMO_PAID_COURSE } from '../server/db/seed/learning'

/** The paid course's trial lessons: the first plays an MP4, the second an HLS playlist. */
export async function trialLessons(h: Pick<Harness, 'server'>): Promise<number[]> {
  const reply = await h.server.inject({ url: `/app/study/courses/${DEMO_PAID_COURSE}` })
  const { chapterList } = reply.json<{ data: { chapterList: { chapterId: number; free: boolean; open: boolean; type: number }[] } }>().data
  return chapterList.filter((c) => c.type !== 1 && c.free && c.open).slice(0, 2).map((c) => c.chapterId)
}
