/** The profile screen: avatar (uploaded straight to storage with a signed form), nickname and sex, saved together with "保存". */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { LocalFile } from '@/platform/ports'
import type { Member } from '@/api/types'
import { MemberRecord } from '@/api/records'
import { createAction } from '@/composables/action'
import { createResource } from '@/composables/resource'
import { maskMobile } from '@/utils/mask'
import { isWebAddress } from '@/utils/url'
import { UploadSignature } from './types'

/** The largest avatar worth sending, in pixels each way. */
const AVATAR_MAX_PX = 512

/** The choices of "性别"; `sex` is the position plus one. */
const SEX_CHOICES = ['男', '女'] as const

/** The changes "保存" sends; fields left none go as null and stay as they are. */
export interface ProfileChanges {
  icon: string | null
  nickName: string | null
  sex: number | null
}

/** "未知" for none or 0, "男" for 1, "女" for 2, nothing for any other value. */
function sexText(sex: unknown): string {
  if (sex === null || sex === undefined || sex === '' || Number(sex) === 0) return '未知'
  if (Number(sex) === 1) return '男'
  if (Number(sex) === 2) return '女'
  return ''
}

/** The storage key: the folder, the moment in milliseconds, and the last "/"-separated segment of the file's name. */
function uploadKey(dir: string, now: number, file: Pick<LocalFile, 'name' | 'path'>): string {
  const last = (file.name || file.path).split('/').pop() ?? ''
  return `${dir}${now}${last}`
}

/**
 * The stored picture's address: `host`, "/" and the key, each key segment URI-encoded so that a
 * file name with "#", "?" or spaces still names the stored object.
 */
function avatarAddress(host: string, key: string): string {
  return `${host.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/** The form fields of a signed storage upload, in the order storage expects them (the file follows). */
function uploadFields(signature: UploadSignature, key: string): [string, string][] {
  return [
    ['key', key],
    ['OSSAccessKeyId', signature.accessKeyId],
    ['policy', signature.policy],
    ['Signature', signature.signature],
    ['success_action_status', '200'],
  ]
}

export function createUserInfoScreen(app: AppContext, page: PageContext) {
  const now = () => Date.now()
  const user = computed<Member>(() => app.store.user)
  const params = reactive<ProfileChanges>({ icon: null, nickName: null, sex: null })
  // The Me tab fetched the record before opening this screen; only an address opened cold needs it.
  const member = createResource(async (): Promise<boolean> => {
    if (user.value.mobile) return true
    app.store.setUser((await app.api.get('/member', undefined, MemberRecord)).data ?? {})
    return true
  }, false, { name: 'member load' })
  const upload = createAction(uploadAvatar, 'avatar upload')
  const send = createAction(async (changes: ProfileChanges): Promise<void> => {
    await app.api.put('/member', changes)
    app.ui.toast({ message: '修改完成', icon: 'success' })
    state.showBtn = false
  }, 'profile save')
  const state = reactive({
    params,
    showBtn: false,
    loading: computed((): boolean => send.busy),
    /** A picture is on its way to storage. */
    uploading: computed((): boolean => upload.busy),
    /**
     * The member record's loading, loaded and failed states: the rows wait for it, so a failed load never
     * offers an empty nickname to save over the member's own.
     */
    member: member.state,
    loadingUser: computed((): boolean => !member.state.loaded),
    user,
    /** The avatar's address, or "" for the app's default picture. */
    avatar: computed(() => params.icon || user.value.icon || ''),
    sex: computed(() => sexText(params.sex ?? user.value.sex)),
    mobile: computed(() => maskMobile(user.value.mobile)),
  })

  async function loadMember(): Promise<void> {
    if (await member.refresh()) state.params.nickName = user.value.nickName ?? ''
  }

  page.onLoad(loadMember)

  function setNickName(text: string): void {
    state.params.nickName = text
    // Compared untrimmed, so spaces added around the old name count as a change; only spaces do not.
    state.showBtn = text !== (user.value.nickName ?? '') && text.trim() !== ''
  }

  async function changeSex(): Promise<void> {
    state.showBtn = true
    const chosen = await app.ui.actionSheet([...SEX_CHOICES])
    if (chosen !== undefined) state.params.sex = chosen + 1
  }

  /** Choose, scale, sign and post; the avatar changes only when storage answers HTTP 200. */
  async function changeAvatar(): Promise<void> {
    state.showBtn = true
    await upload()
  }

  async function uploadAvatar(): Promise<void> {
    let picked: LocalFile | undefined
    try {
      ;[picked] = await app.platform.media.chooseImage({ count: 1 })
    } catch (refused) {
      // The member closed the picker or the phone refused the album: the avatar stays.
      console.info('no picture chosen', refused)
      return
    }
    if (!picked) return
    let file: LocalFile
    try {
      file = await app.platform.media.scaleImage(picked, { maxWidth: AVATAR_MAX_PX, maxHeight: AVATAR_MAX_PX })
    } catch (unreadable) {
      // Not a picture the phone can read: nothing worth sending.
      console.warn('头像上传失败', unreadable)
      return
    }
    const signature = (await app.api.get('/oss/sign', undefined, UploadSignature)).data
    if (!signature || !isWebAddress(signature.host)) return
    const key = uploadKey(signature.dir, now(), picked)
    let status: number
    try {
      // Straight to storage, not through ApiClient: no token header goes to another host.
      status = (await app.platform.http.upload({ url: signature.host, fields: uploadFields(signature, key), file, field: 'file', timeout: 60000 })).status
    } catch (unreached) {
      // Storage could not be reached: the avatar stays, as for a refusal.
      console.warn('头像上传失败', unreached)
      return
    }
    if (status === 200) state.params.icon = avatarAddress(signature.host, key)
    else console.warn('头像上传失败', status)
  }

  async function save(): Promise<void> {
    await send({ icon: params.icon, nickName: params.nickName, sex: params.sex })
  }

  return { state, setNickName, changeSex, changeAvatar, save, retry: () => void loadMember() }
}
