/** Records only the chapter player reads, as the server sends them. */

import { looseObject, maybe, object, type RecordType } from '@/api/schema'

/** `data` of GET "/courses/chapters/{chapterId}/videos": play type → address; the player keeps the web addresses. */
export const VideoRecord = object({
  playUrl: maybe(looseObject({})),
})
export type VideoRecord = RecordType<typeof VideoRecord>
