// The sign-in part of the activity detail against the seeded stand-in server.
import { describe, expect, it } from 'vitest'
import { screenTestBed } from '@/testing'
import { openDetail as openActivityDetail } from '@/testing/activityDetail'
import { createSignIn } from './signIn.model'

/**
 * Checks the sign-in part from its first load to the result shown after signing, and for
 * activities that have ended. The status text comes from the member's record if there is one,
 * otherwise from the activity's own status.
 */
const bed = screenTestBed()

const openDetail = (activityId: number) => openActivityDetail(bed, activityId)

describe('activity detail', () => {
  it('signs in once: the button, then "签到成功" with the time', async () => {
    const t = await openDetail(1)
    const sign = t.part(createSignIn)
    await bed.server.http.idle()
    expect([sign.state.canSign, sign.state.statusStr]).toEqual([true, ''])
    await sign.sign()
    expect(sign.state).toMatchObject({ canSign: false, signed: true, statusStr: '签到成功' })
    expect(sign.sign.busy).toBe(false)
    expect(sign.state.signInfo.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The tail of the log shows the order: the read on creation, the post, then the second read
    // that brings the result.
    expect(t.http.lines.slice(-3)).toEqual(['GET /activity/1/sign', 'POST /activity/1/sign', 'GET /activity/1/sign'])
  })

  it.each([
    { case: 'an ended sign-in already signed', id: 3, text: '签到成功', signed: true },
    { case: 'an ended sign-in never signed', id: 4, text: '签到已过期', signed: false },
    { case: 'a sign-in on leave', id: 7, text: '事假', signed: false },
  ])('shows no button for $case but "$text"', async ({ id, text, signed }) => {
    const t = await openDetail(id)
    const sign = t.part(createSignIn)
    await bed.server.http.idle()
    // Activity 4 has no record, so its text comes from the ended status; leave has a record and a
    // text, yet does not count as signed.
    expect(sign.state).toMatchObject({ canSign: false, statusStr: text, signed })
  })
})
