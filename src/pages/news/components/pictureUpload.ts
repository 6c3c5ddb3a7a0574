/** Picks one picture, scales it down on the phone and uploads it to "file/upload"; shared by the CV and company forms. */
import type { AppContext } from '@/context'
import type { LocalFile } from '@/platform/ports'
import { quiet } from '@/api/quiet'

/** Long edge of an uploaded photo, in pixels: a 12-megapixel camera picture does not go up whole. */
const UPLOAD_MAX_EDGE = 1600

/** The stored picture's address, or undefined when the member cancels or the upload fails (ApiClient tells why). */
export async function pickAndUpload(app: AppContext): Promise<string | undefined> {
  let file: LocalFile | undefined
  try {
    ;[file] = await app.platform.media.chooseImage({ count: 1 })
  } catch (refused) {
    // The member closed the picker or the phone refused the album: nothing to upload, nothing to say.
    console.info('no picture chosen', refused)
    return undefined
  }
  if (!file) return undefined
  const chosen = file
  app.ui.showLoading('上传中')
  let res: Awaited<ReturnType<AppContext['api']['upload']>> | undefined
  try {
    // A file the phone cannot read as a picture goes up as it is, and the server says why it refuses it.
    const scaled = await app.platform.media.scaleImage(chosen, { maxWidth: UPLOAD_MAX_EDGE, maxHeight: UPLOAD_MAX_EDGE }).catch((unreadable: unknown) => {
      console.info('picture not scaled', unreadable)
      return chosen
    })
    res = await quiet(app.api.upload('file/upload', scaled))
  } finally {
    app.ui.hideLoading()
  }
  if (!res?.url) return undefined
  app.ui.toast({ message: '上传成功', icon: 'success' })
  return res.url
}
