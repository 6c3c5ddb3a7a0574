/** The model of `contact-dialog`: who to phone about courses that the app does not open, and the call itself. */
import type { AppContext } from '../../context'

export interface ContactDialogProps {
  /** Whether the dialog is shown (`v-model:show`). */
  show: boolean
}

export interface ContactDialogEmit {
  (event: 'update:show', value: boolean): void
}

/** The dialog's contacts (from the settings), its call action and its closing (the popup itself closes on the back key). */
export function createContactDialog(app: Pick<AppContext, 'settings' | 'platform'>, _props: ContactDialogProps, emit: ContactDialogEmit) {
  const [course, programme] = app.settings.contacts

  /** Hands a number to the phone's dialer. */
  function call(phone: string): void {
    app.platform.dialer.call(phone)
  }

  /** The dialog opened or closed itself (a tap outside it closes it). */
  function setShow(value: boolean): void {
    emit('update:show', value)
  }

  return { course, programme, call, setShow }
}
