/** The invitation screen: the member's code and QR picture, copying the code, and the poster to save and pass on. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { LocalFile } from '@/platform/ports'
import { quiet } from '@/api/quiet'
import { posterSteps, POSTER_HEIGHT, POSTER_WIDTH } from './poster'
import { Invitation } from './types'
import { closeOnBack } from '@/components/closeOnBack'

/** The app's own pictures the poster is drawn with. */
export interface PosterAssets {
  picture: string
  logo: string
}

export function createShareScreen(app: AppContext, page: PageContext, assets: PosterAssets) {
  const state = reactive({
    inviteCode: null as string | null,
    qrcode: null as string | null,
    imagePath: null as string | null,
    showModal: false,
    loading: true,
    /** A poster is being drawn. */
    drawing: false,
  })
  closeOnBack(app.ui, () => state.showModal, () => (state.showModal = false))
  let poster: LocalFile | undefined

  page.onLoad(async () => {
    // On failure the screen shows no code and an inactive poster button.
    const data = (await quiet(app.api.get('/member/shareImg', undefined, Invitation)))?.data
    state.inviteCode = data?.inviteCode || null
    state.qrcode = data?.shareImg || null
    state.loading = false
  })

  async function copy(): Promise<void> {
    if (!state.inviteCode) return
    try {
      await app.platform.clipboard.setText(state.inviteCode)
      app.ui.toast({ message: '复制成功', icon: 'success' })
    } catch {
      app.ui.toast('复制失败，请长按邀请码复制')
    }
  }

  /** "生成海报": a new drawing every time, shown in the overlay once it is exported. */
  async function makePoster(): Promise<void> {
    if (state.drawing || !state.qrcode || !state.inviteCode) return
    state.drawing = true
    try {
      poster = await app.platform.canvas.draw(POSTER_WIDTH, POSTER_HEIGHT, posterSteps({ ...assets, qrcode: state.qrcode, inviteCode: state.inviteCode }))
      state.imagePath = poster.path
      state.showModal = true
    } catch (err) {
      console.warn('海报生成失败', err)
      app.ui.toast('海报生成失败，请稍后再试')
    } finally {
      state.drawing = false
    }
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

  return { state, copy, makePoster, closeModal, save }
}
