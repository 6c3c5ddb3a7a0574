/**
 * The load contract between a recruitment sub-view and the lists it hosts: the posting lists
 * ("我的招聘", "招聘信息") offer `getList`, the chat lists ("沟通信息") `getChatList`, each with a reset
 * flag, and report `noMore` (true when the page just loaded was full); the company's posting list
 * reports `showDialog` when the profile is incomplete.
 */
import type { ViewSlot } from '@/composables/viewSlot'

export interface JobListOps {
  /** With `reset` page 1 replacing the list, otherwise the next page. */
  getList(reset?: boolean): Promise<void>
}

export interface ChatListOps {
  getChatList(reset?: boolean): Promise<void>
}

/** What a hosted posting list receives. */
export interface JobListProps {
  viewSlot: ViewSlot<JobListOps>
  /** Whether the member's profile (CV or company profile) is complete. */
  haveInfo: boolean
  /** The company's approval state (company list only): -1 rejected, 0 under review, 1 approved. */
  status?: number
}

export interface ChatListProps {
  viewSlot: ViewSlot<ChatListOps>
}

/** What the hosted lists report to their sub-view. */
export interface RecruitListEmit {
  (event: 'noMore', full: boolean): void
  (event: 'showDialog', show: true): void
}
