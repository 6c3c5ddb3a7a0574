/**
 * The frame of a list hosted in a recruitment sub-view: it takes the place of the posting and chat
 * lists and keeps their load contract, so the tab pages and refreshes already, until the lists come.
 */
// TODO(job-chat issue): the six lists replace this frame and load their pages here.
import type { PageContext } from '@/router/types'
import type { ChatListOps, JobListOps } from './recruitLists'
import type { ViewSlot } from '@/components/viewSlot'

export interface ListFrameProps {
  jobSlot?: ViewSlot<JobListOps>
  chatSlot?: ViewSlot<ChatListOps>
}

/** Attaches the operation its slot asks for; a load ends the pull-down and reports that nothing more follows. */
export function createListFrame(host: Pick<PageContext, 'stopPullDownRefresh'>, props: ListFrameProps, emit: (event: 'noMore', full: boolean) => void) {
  const load = async () => {
    host.stopPullDownRefresh()
    emit('noMore', false)
  }
  props.jobSlot?.attach({ getList: load })
  props.chatSlot?.attach({ getChatList: load })
}
