/*
 * Opens the resume preview as two different members against the test server and checks the name,
 * the pending flag and the messages shown. Both cases ask for CV 2, so only the login differs.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createResumePreviewScreen } from './resumePreview.model'

const bed = screenTestBed()

describe('resume preview', () => {
  it.each([
    { case: 'a company that chats with the person reads the CV', member: 2, cvId: '2', name: '周子航', ui: [] },
    { case: 'a company without a chat is refused', member: 7, cvId: '2', name: undefined, ui: ['toast: 简历不存在或无权查看'] },
  ])('$case', async ({ member, cvId, name, ui }) => {
    const login = await bed.server.app.corvane.tokens.issue(member, 1)
    const t = createTestApp({ http: bed.server.http, login: { ...login } })
    const { vm } = openScreen(bed, t, 'pages/chat/resumePreview', createResumePreviewScreen, { id: cvId })
    await bed.server.http.idle()
    // A refused load leaves `cv` null, so the name reads undefined, and `pending` must still fall
    // back to false.
    expect([vm.state.cv?.memberName, vm.state.load.pending, t.ui.lines]).toEqual([name, false, ui])
  })
})
