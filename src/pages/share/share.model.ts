/** The invitation screen: the member's code and QR picture, copying the code, and the poster to save and pass on. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { LocalFile } from '@/platform/ports'
import { createResource, type ResourceState } from '@/composables/resource'
import { isUnauthorized } from '@/composables/errors'
import { createAction } from '@/composables/action'
import { posterSteps, POSTER_HEIGHT, POSTER_WIDTH } from './poster'
import { Invitation } from './types'

type LoadState = Pick<ResourceState<unknown>, 'pending' | 'loaded' | 'error'>

/** The app's own pictures the poster is drawn with. */
export interface PosterAssets {
  picture: string
  logo: string
}

export function createShareScreen(app: AppContext, page: PageContext, assets: PosterAssets) {
  // On failure the screen offers the retry and an inactive poster button.
  const invitation = createResource(async (): Promise<Invitation | null> => (await app.api.get('/member/shareImg', undefined, Invitation)).data ?? null, null, {
    name: 'invitation load',
  })
  const draw = createAction(drawPoster, 'poster')
  const state = reactive({
    inviteCode: computed((): string | null => invitation.state.data?.inviteCode || null),
    qrcode: computed((): string | null => invitation.state.data?.shareImg || null),
    /**
     * The invitation's loading, loaded and failed states. A refused login (a guest, who has been asked to
     * log in) has no invitation: the empty card, not the retry, which could only be refused again.
     */
    invitation: computed((): LoadState => (isUnauthorized(invitation.state.error) ? { pending: false, loaded: true, error: undefined } : invitation.state)),
    imagePath: null as string | null,
    /** The poster popup is open; the popup itself closes on the back key. */
    showModal: false,
    loading: computed((): boolean => !invitation.state.loaded && !invitation.state.error),
    /** A poster is being drawn. */
    drawing: computed((): boolean => draw.busy),
  })
  let poster: LocalFile | undefined

  page.onLoad(async () => void (await invitation.refresh()))

  async function copy(): Promise<void> {
    if (!state.inviteCode) return
    try {
      await app.platform.clipboard.setText(state.inviteCode)
      app.ui.toast({ message: '复制成功', icon: 'success' })
    } catch (refused) {
      // The clipboard is the phone's to grant; the member can still copy by hand.
      console.info('clipboard refused', refused)
      app.ui.toast('复制失败，请长按邀请码复制')
    }
  }

  /** "生成海报": a new drawing every time, shown in the overlay once it is exported. */
  async function makePoster(): Promise<void> {
    await draw()
  }

  async function drawPoster(): Promise<void> {
    if (!state.qrcode || !state.inviteCode) return
    try {
      poster = await app.platform.canvas.draw(POSTER_WIDTH, POSTER_HEIGHT, posterSteps({ ...assets, qrcode: state.qrcode, inviteCode: state.inviteCode }))
    } catch (err) {
      // The drawing surface refused (a picture it may not read, say): the member is told, nothing is shown.
      console.warn('海报生成失败', err)
      app.ui.toast('海报生成失败，请稍后再试')
      return
    }
    state.imagePath = poster.path
    state.showModal = true
  }

  function closeModal(): void {
    state.showModal = false
  }

  /** "保存相册分享给好友". */
  async function save(): Promise<void> {
    if (!poster) return
    try {
      await app.platform.files.saveImageToAlbum(poster)
    } catch (err) {
      // Closing the share sheet lands here too, so nothing is shown.
      console.warn('保存海报失败', err)
      return
    }
    app.ui.toast({ message: '已保存到相册', icon: 'success' })
  }

  return { state, copy, makePoster, closeModal, save, retry: () => void invitation.refresh() }
}
