/** The server record only the invitation screen reads. */

/** `data` of GET "/member/shareImg". */
export interface Invitation {
  inviteCode?: string
  /** Address of the invitation QR picture. */
  shareImg?: string
}
