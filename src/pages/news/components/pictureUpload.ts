/** Picks one picture, scaled down on the phone, and uploads it to "file/upload"; shared by the CV and company forms. */
import type { AppContext } from '@/context'

/** Long edge of an uploaded photo, in pixels. */
export const UPLOAD_MAX_EDGE = 1600

/** The stored picture's address, or undefined when the member cancels or the upload fails (ApiClient tells why). */
export async function pickAndUpload(app: AppContext): Promise<string | undefined> {
  let file
  try {
    ;[file] = await app.platform.media.chooseImage({ count: 1, maxEdge: UPLOAD_MAX_EDGE })
  } catch {
    return undefined
  }
  if (!file) return undefined
  app.ui.showLoading('上传中')
  try {
    const res = await app.api.upload('file/upload', file)
    app.ui.hideLoading()
    if (!res.url) return undefined
    app.ui.toast({ message: '上传成功', icon: 'success' })
    return res.url
  } catch {
    app.ui.hideLoading()
    return undefined
  }
}
