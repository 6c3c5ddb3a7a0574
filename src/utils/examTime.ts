/** The exam screens' time texts: a paper's window, the list rows' time tip and the answering countdown. */
import { formatDate, prefixZero } from './format'
import { toInstant } from './instant'

/**
 * "剩余时间" with days, hours and minutes where above 0 and always the seconds, for `seconds` left
 * (a fraction). @example timeCalculation(86400 + 309) === '剩余时间1天5分钟9秒'
 */
export function timeCalculation(seconds: number): string {
  const s = Math.max(0, seconds)
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = Math.floor(((s % 86400) % 3600) / 60)
  const secs = Math.floor(((s % 86400) % 3600) % 60)
  return `剩余时间${days > 0 ? `${days}天` : ''}${hours > 0 ? `${hours}小时` : ''}${minutes > 0 ? `${minutes}分钟` : ''}${secs}秒`
}

export interface TimeTip {
  text: string
  /** The exam has closed: the row draws the grey clock. */
  ended: boolean
}

/** A list row's tip at `now`: "已结束", "还未开始:  YYYY-MM-DD HH:mm开考" or the remaining time. */
export function examTimeTip(startTime: string | undefined, endTime: string | undefined, now: number): TimeTip {
  const end = toInstant(endTime)
  const start = toInstant(startTime)
  if (end !== undefined && now > end) return { text: '已结束', ended: true }
  if (start !== undefined && now < start) return { text: `还未开始:  ${formatDate(startTime, 'YYYY-MM-DD HH:mm')}开考`, ended: false }
  return { text: timeCalculation(end === undefined ? 0 : (end - now) / 1000), ended: false }
}

/** "06-01 09:00 ~ 06-01 11:00": the exam window as the start screen and exam notices show it. */
export function examWindow(startTime: string | undefined, endTime: string | undefined): string {
  return `${formatDate(startTime, 'MM-DD HH:mm')} ~ ${formatDate(endTime, 'MM-DD HH:mm')}`
}

/** The countdown's two boxes: minutes uncapped (100:00) and seconds, each at least two digits. */
export function countdownBoxes(seconds: number): { minutes: string; seconds: string } {
  const s = Math.max(0, seconds)
  return { minutes: prefixZero(Math.floor(s / 60), 2), seconds: prefixZero(Math.floor(s % 60), 2) }
}
