/*
 * Checks how many screens `getBackDelta` says to close, given route stacks written bottom first.
 * The table runs on the default exam flow, and the last test passes a flow of its own.
 */
import { describe, expect, it } from 'vitest'
import { getBackDelta } from './backDelta'

describe('getBackDelta', () => {
  // Counting goes down from the top and stops at the first screen outside the flow or at index 0.
  // In the retake case indexes 7 to 2 are flow screens and index 1 is not, which gives 6. An
  // outside screen on top, or an empty stack, counts 0 and is raised to 1.
  it.each([
    { case: 'start → answering from the exam list', routes: ['pages/me/me', 'pages/myExam/myExam', 'pages/myExam/start', 'pages/myExam/exam'], delta: 2 },
    { case: 'answering opened directly for a paper under way', routes: ['pages/me/me', 'pages/myExam/myExam', 'pages/myExam/exam'], delta: 1 },
    { case: 'result after start and answering', routes: ['pages/me/me', 'pages/myExam/myExam', 'pages/myExam/start', 'pages/myExam/exam', 'pages/myExam/end'], delta: 3 },
    {
      case: 'a retake pushes the flow again above the old one',
      routes: ['pages/me/me', 'pages/myExam/myExam', 'pages/myExam/start', 'pages/myExam/exam', 'pages/myExam/end', 'pages/myExam/start', 'pages/myExam/exam', 'pages/myExam/end'],
      delta: 6,
    },
    { case: 'entered from a message detail', routes: ['pages/index/index', 'pages/message/message', 'pages/message/detail', 'pages/myExam/end'], delta: 1 },
    { case: 'routes written with a slash and a query', routes: ['pages/me/me', '/pages/myExam/start?testPaperId=3', '/pages/myExam/exam?testPaperId=3'], delta: 2 },
    { case: 'the bottom screen is never counted', routes: ['pages/myExam/start', 'pages/myExam/exam'], delta: 1 },
    { case: 'a screen outside the flow on top still closes one', routes: ['pages/me/me', 'pages/myExam/end', 'pages/myExam/review', 'pages/course/course'], delta: 1 },
    { case: 'an empty stack', routes: [], delta: 1 },
  ])('$case', ({ routes, delta }) => {
    expect(getBackDelta(routes)).toBe(delta)
  })

  it('counts the screens of any flow it is given', () => {
    // This set replaces the exam routes instead of adding to them. The two pay screens count and
    // the course screen ends the run, so the result is 2.
    const flow = new Set(['pages/pay/pay', 'pages/paySuccess/paySuccess'])
    expect(getBackDelta(['pages/index/index', 'pages/course/course', 'pages/pay/pay', 'pages/paySuccess/paySuccess'], flow)).toBe(2)
  })
})
