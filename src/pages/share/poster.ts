/** The invitation poster's layout: seven drawing steps on a 375 × 600 surface. */
import type { DrawStep } from '@/platform/ports'

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 600
const POSTER_TYPEFACE = '黑体'
const POSTER_SLOGAN = '学海无涯、成就梦想'

export interface PosterContent {
  /** The promotional picture at the top. */
  picture: string
  logo: string
  /** Address of the member's invitation QR picture. */
  qrcode: string
  inviteCode: string
}

/** The steps in drawing order: white ground, picture, QR code, logo, slogan, "邀请码" and the code. */
export function posterSteps(content: PosterContent): DrawStep[] {
  const text = (value: string, x: number, y: number, size: number, color: string): DrawStep => ({
    kind: 'text', text: value, x, y, size, bold: true, color, typeface: POSTER_TYPEFACE,
  })
  return [
    { kind: 'fill', color: '#fff', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'image', src: content.picture, x: 0, y: 0, width: 375, height: 380 },
    { kind: 'image', src: content.qrcode, x: 268, y: 490, width: 90, height: 90 },
    { kind: 'image', src: content.logo, x: 20, y: 490, width: 88, height: 88 },
    text(POSTER_SLOGAN, 120, 430, 22, '#000'),
    text('邀请码', 230, 545, 16, '#999'),
    text(content.inviteCode, 230, 565, 20, '#000'),
  ]
}
