// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createSettings } from '../../api/settings'
import { APP_KEY } from '../../router/inject'
import { fakePlatform } from '../../testing/platform'
import { fakeUi } from '../../testing/ui'
import type { AppContext } from '../../context'
import ContactDialog from './ContactDialog.vue'

afterEach(() => {
  // The dialog is looked up in the whole document, so markup left by one test could satisfy the
  // queries of the next.
  document.body.innerHTML = ''
})

async function aDialog(show = true) {
  const platform = fakePlatform()
  // Fixed contacts replace those of the settings, so the expected texts and numbers below don't
  // depend on the built-in ones.
  const settings = { ...createSettings(), contacts: [{ name: '林老师', phone: '400-820-1357' }, { name: '周老师', phone: '13812345678' }] }
  const ui = fakeUi()
  // Only the members given here exist at run time; the double cast hides the rest from the type
  // checker, so a component that starts reading another one needs it added here.
  const app = { settings, platform, ui } as unknown as AppContext
  const wrapper = mount(ContactDialog, {
    props: { show },
    global: { provide: { [APP_KEY as symbol]: app } },
    attachTo: document.body,
  })
  // A dialog mounted closed has no phone element to wait for; without this early return the wait
  // below would time out.
  if (!show) return { wrapper, platform, ui }
  // Vant's popup is fetched on the first opening.
  await vi.waitFor(() => expect(document.body.querySelector('.contact-dialog .contact-dialog__phone')).not.toBeNull())
  await flushPromises()
  return { wrapper, platform, ui }
}

describe('contact-dialog', () => {
  it('shows the two invitations with the contacts from the settings', async () => {
    const { wrapper } = await aDialog()
    const paragraphs = Array.from(document.body.querySelectorAll('.contact-dialog__para')).map((p) => p.textContent?.trim())
    expect(paragraphs).toEqual(['如果您对课程感兴趣，请联系林老师:400-820-1357', '如果您对专业建设感兴趣，请联系周老师:13812345678'])
    // `textContent` leaves no trace of a line break element, so the text comparison above cannot
    // notice a missing one.
    expect(document.body.querySelector('.contact-dialog__para br')).not.toBeNull()
    wrapper.unmount()
  })

  it.each([
    { case: 'the first number', index: 0, lines: ['call 400-820-1357'] },
    { case: 'the second number', index: 1, lines: ['call 13812345678'] },
  ])('tapping $case hands it to the dialer', async ({ index, lines }) => {
    const { wrapper, platform } = await aDialog()
    ;(document.body.querySelectorAll<HTMLElement>('.contact-dialog__phone')[index]).click()
    expect(platform.lines).toEqual(lines)
    // Calling leaves the dialog open: `call` only reaches the dialer and emits nothing.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    wrapper.unmount()
  })

  it('draws nothing while it has never been shown, and opens once shown', async () => {
    const { wrapper } = await aDialog(false)
    await flushPromises()
    expect(document.body.querySelector('.van-popup, .van-overlay')).toBeNull()
    await wrapper.setProps({ show: true })
    // An inline display of '' means the popup is not hidden. While the element is missing the
    // expression is undefined, which fails the check and makes `waitFor` try again.
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('.van-popup.contact-dialog')?.style.display).toBe(''))
    wrapper.unmount()
  })

  it('closes when the member taps outside it', async () => {
    const { wrapper } = await aDialog()
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    // The tap only asks for closing; `show` stays true until the owner passes false.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })

  it('closes on the system back while it is open, and lets go of the back key once closed', async () => {
    const { wrapper, ui } = await aDialog()
    expect(ui.layers.closeTop()).toBe(true)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Plays the owner answering the emitted false; the layer count is checked only after that,
    // when the dialog has to have given up its place on the back key.
    await wrapper.setProps({ show: false })
    expect(ui.layers.size).toBe(0)
    wrapper.unmount()
  })
})
