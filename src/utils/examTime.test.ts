/*
 * Checks the exam texts against fixed instants, passing `now` in instead of reading the clock. The
 * tip cases work backwards from the end of the exam, while the other cases hand over seconds or
 * date texts directly.
 */
import { describe, expect, it } from 'vitest'
import { countdownBoxes, examTimeTip, examWindow, timeCalculation } from './examTime'
import { toInstant } from './instant'

const END = '2026-06-01 11:00:00'
/**
 * Lies years before `END`, so that even the case with more than a day left falls after the opening
 * and does not get the "还未开始" text.
 */
const START = '2021-06-01 09:00:00'
const end = toInstant(END)!

describe('the time tip of an exam row', () => {
  it.each([
    { case: '59 s left', left: 59, text: '剩余时间59秒', ended: false },
    { case: 'exactly 2 h left', left: 7200, text: '剩余时间2小时0秒', ended: false },
    { case: '1 d 5 min 9 s left', left: 86400 + 5 * 60 + 9, text: '剩余时间1天5分钟9秒', ended: false },
    { case: 'a fraction of a second left', left: 0.4, text: '剩余时间0秒', ended: false },
    { case: 'ended 1 s ago', left: -1, text: '已结束', ended: true },
  ])('$case: $text', ({ left, text, ended }) => {
    // `left` seconds before the end, so -1 means one second after it. At 0.4 the seconds round
    // down to 0, yet the exam is not ended, as `now` has not passed `end`.
    expect(examTimeTip(START, END, end - left * 1000)).toEqual({ text, ended })
  })

  it('announces an exam not yet open with its opening', () => {
    expect(examTimeTip(START, END, toInstant(START)! - 1000)).toEqual({ text: '还未开始:  2021-06-01 09:00开考', ended: false })
  })

  it('writes days, hours and minutes only when above 0', () => {
    // 3661.9 is 1 h, 1 min and 1.9 s, cut to 1 second; in the first value the zero hours vanish
    // but the zero seconds stay.
    expect([timeCalculation(3 * 86400 + 60), timeCalculation(3661.9)]).toEqual(['剩余时间3天1分钟0秒', '剩余时间1小时1分钟1秒'])
  })
})

describe('exam clock texts', () => {
  it.each([
    { case: '125 s', left: 125, boxes: { minutes: '02', seconds: '05' } },
    { case: '100 min', left: 6000, boxes: { minutes: '100', seconds: '00' } },
    { case: 'a fraction', left: 59.9, boxes: { minutes: '00', seconds: '59' } },
    { case: 'passed', left: -3, boxes: { minutes: '00', seconds: '00' } },
  ])('the countdown of $case reads $boxes.minutes:$boxes.seconds', ({ left, boxes }) => {
    expect(countdownBoxes(left)).toEqual(boxes)
  })

  it('writes the window as month-day hour:minute twice', () => {
    expect(examWindow('2021-06-01 09:00:00', '2021-06-01 11:00:00')).toBe('06-01 09:00 ~ 06-01 11:00')
  })
})
