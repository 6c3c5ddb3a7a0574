/** The `Dialer` port: a tel: link, which phone browsers hand to the dialer. */
import type { Dialer } from '../ports'

/** Builds the browser `Dialer`. Only the characters a phone number may hold reach the link. */
export function createWebDialer(doc: Document = document): Dialer {
  return {
    call(phoneNumber: string) {
      const digits = phoneNumber.replace(/[^\d+*#,;]/g, '')
      if (!digits) return
      const link = doc.createElement('a')
      link.href = `tel:${digits}`
      link.click()
    },
  }
}
