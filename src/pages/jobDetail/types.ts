/** The records only the posting detail reads. */
import { looseObject, num } from '@/api/schema'

/** The `data` of POST "member/chat/start/{jobId}": the chat of this member and posting, new or existing. */
export const ChatStart = looseObject({ chatId: num })
