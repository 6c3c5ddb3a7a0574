/**
 * The join menu of the home screen and the class list: a title-bar button opens it; "扫一扫" scans a
 * code, "邀请码" opens the invitation-code dialog, whose "确认" opens join-class with the typed code.
 */
import { closeOnBack } from '../../composables/closeOnBack'
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { scanFor } from '../../composables/gates'

interface JoinMenuState {
  showJoinMenu: boolean
  showCodeDialog: boolean
  /** The typed invitation code; it stays in the field for the next opening. */
  classInviteCode: string
}

export interface JoinMenu {
  readonly state: JoinMenuState
  toggle(): void
  close(): void
  /** "扫一扫": closes the menu and scans. Never rejects. */
  scan(): Promise<void>
  /** "邀请码": closes the menu and opens the dialog. */
  openCodeDialog(): void
  closeCodeDialog(): void
  /** The member typed in the code field. */
  setCode(text: string): void
  /** "确认": opens join-class with the typed code and closes the dialog; nothing while the code is empty. */
  confirmCode(): void
}

/** Creates a closed join menu. */
export function createJoinMenu(app: Pick<AppContext, 'nav' | 'ui' | 'platform'>): JoinMenu {
  const state = reactive<JoinMenuState>({ showJoinMenu: false, showCodeDialog: false, classInviteCode: '' })
  closeOnBack(app.ui, () => state.showJoinMenu, () => (state.showJoinMenu = false))
  return {
    state,
    toggle() {
      state.showJoinMenu = !state.showJoinMenu
    },
    close() {
      state.showJoinMenu = false
    },
    scan() {
      state.showJoinMenu = false
      return scanFor(app)
    },
    openCodeDialog() {
      state.showCodeDialog = true
      state.showJoinMenu = false
    },
    closeCodeDialog() {
      state.showCodeDialog = false
    },
    setCode(text) {
      state.classInviteCode = text
    },
    confirmCode() {
      if (!state.classInviteCode) return
      app.nav.open('/pages/joinClass/joinClass', { code: state.classInviteCode })
      state.showCodeDialog = false
    },
  }
}
