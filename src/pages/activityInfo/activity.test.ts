/*
 * Runs two pure helpers through tables of cases, with no server or screen behind them. One turns a
 * sign-in record and the activity's status into a text, the other turns stored JSON text into a
 * list of picture addresses. Both tables lean on the odd inputs: null, empty, unknown or wrongly
 * typed values have to give an empty result, never an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseImages, signText } from './activity'

describe('signText', () => {
  // Statuses come as numbers or as text, so '-5' and '-1' check the conversion. A status in the
  // record wins over the activity's: 2 on an ended activity still reads as signed.
  it.each([
    { case: 'signed', sign: { status: 1 }, activity: 1, text: '签到成功' },
    { case: 'signed by the teacher', sign: { status: 2 }, activity: -1, text: '签到成功' },
    { case: 'absent', sign: { status: -1 }, activity: -1, text: '缺勤' },
    { case: 'personal leave', sign: { status: -2 }, activity: 1, text: '事假' },
    { case: 'sick leave', sign: { status: -3 }, activity: -1, text: '病假' },
    { case: 'late', sign: { status: -4 }, activity: 1, text: '迟到' },
    { case: 'left early', sign: { status: '-5' }, activity: -1, text: '早退' },
    { case: 'an unknown status', sign: { status: 7 }, activity: -1, text: '' },
    { case: 'no record on an ended activity', sign: null, activity: -1, text: '签到已过期' },
    { case: 'an empty record on an ended activity', sign: {}, activity: '-1', text: '签到已过期' },
    { case: 'no record on a running activity', sign: null, activity: 1, text: '' },
    { case: 'no record before the activity loaded', sign: null, activity: undefined, text: '' },
  ])('$case → "$text"', ({ sign, activity, text }) => {
    expect(signText(sign, activity)).toBe(text)
  })
})

describe('parseImages', () => {
  it.each([
    { case: 'an array of addresses', text: '["/a.png","https://x.cn/b.jpg"]', images: ['/a.png', 'https://x.cn/b.jpg'] },
    { case: 'an empty text', text: '', images: [] },
    { case: 'blanks', text: '  ', images: [] },
    { case: 'an empty array', text: '[]', images: [] },
    { case: 'an array with non-addresses', text: '["/a.png", 3, null, ""]', images: ['/a.png'] },
    { case: 'an object', text: '{"img":"/a.png"}', images: [] },
    { case: 'a quoted address', text: '"/a.png"', images: [] },
    { case: 'garbage', text: '[/a.png', images: [] },
    { case: 'no text at all', text: null, images: [] },
  ])('$case', ({ text, images }) => {
    // Only the garbage row reaches the warning, because JSON.parse throws on it; the spy keeps
    // that expected message out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseImages(text)).toEqual(images)
    warn.mockRestore()
  })
})
