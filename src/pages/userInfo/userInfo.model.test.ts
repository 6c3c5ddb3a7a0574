// The profile screen: the signed avatar upload, nickname and sex, and saving them against the stand-in server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen, screenTestBed, scriptedHttp } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import type { LocalFile } from '@/platform/ports'
import { createUserInfoScreen } from './userInfo.model'

/**
 * Tests that save read the result back from this bed's database, not just from the screen.
 */
const bed = screenTestBed()
// Undoes the fixed clock and the silenced `console.warn`, which would otherwise carry over into
// later tests.
afterEach(() => vi.restoreAllMocks())

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
/**
 * A picked picture whose name or path a case can replace, since the upload key is built from them.
 */
const aPicture = (overrides: Partial<LocalFile> = {}): LocalFile => ({ path: 'blob:picked-1', name: 'me.png', blob: new Blob([PNG_BYTES], { type: 'image/png' }), ...overrides })

/** The screen on the real server, logged in as the demo person, with the member record not yet fetched. */
async function openOnServer(images: LocalFile[][] = [], sheet: (number | undefined)[] = []) {
  // Each inner array in `images` answers one picture choice, and each number in `sheet` is the
  // index chosen in one action sheet, with undefined for a cancelled one.
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: await loginAs(bed.server.app), script: { images }, ui: { actionSheet: sheet } })
  const { vm } = openScreen(bed, t, 'pages/userInfo/userInfo', createUserInfoScreen)
  await bed.server.http.idle()
  return { ...t, vm }
}

/**
 * Reads the stored row, so the tests see what the server kept and not what the screen shows.
 */
const memberRow = () => bed.server.app.corvane.db.prepare('SELECT nickName, sex, icon FROM member WHERE memberId = 1').get()

/**
 * The signature reply; its `dir` begins the upload key and its `host` is the address posted to.
 */
const SIGNATURE = { accessKeyId: 'key-1', policy: 'cG9saWN5', signature: 'c2ln', dir: 'avatar/1/', host: 'https://oss.test/bucket', expire: 1 }

/** The screen on a scripted transport, for exact upload replies. */
async function openScripted(picked: LocalFile, upload: { status: number } | Error | 'no signature') {
  const http = scriptedHttp()
  // The member record is bound to its own request, so it takes no place in the ordered replies
  // queued below for the signature and the upload.
  http.on('GET /member', { status: 200, body: { code: 200, msg: '', data: { nickName: '林晓雨', mobile: '13800000001', icon: 'https://h/old.png' } } })
  if (upload === 'no signature') http.fails(500, '签名服务不可用')
  else {
    // The signature is requested before the upload, so its reply is queued first. An Error then
    // stands for a broken connection, a number for the storage's HTTP status.
    http.ok(SIGNATURE)
    if (upload instanceof Error) http.fail(upload)
    else http.replyText(upload.status, '')
  }
  const t = createTestApp({ http, login: true, script: { images: [[picked]] } })
  const { vm } = openScreen(bed, t, 'pages/userInfo/userInfo', createUserInfoScreen)
  // Waits for the member record, so the old avatar is in place before a test tries to change it.
  await vi.waitFor(() => expect(vm.state.params.nickName).toBe('林晓雨'))
  return { ...t, vm }
}

describe('the rows', () => {
  it('shows the avatar, the nickname to edit, the sex, the masked phone and the student number', async () => {
    const { vm } = await openOnServer()
    // `params` holds what would be sent. The icon and sex start as null, meaning unchanged, while
    // the nickname is filled in for editing. The phone keeps its first three and last four digits.
    expect(vm.state).toMatchObject({
      avatar: expect.stringMatching(/\/files\/avatar\/1\.svg$/),
      params: { icon: null, nickName: '林晓雨', sex: null },
      sex: '女',
      mobile: '138****0001',
      showBtn: false,
      loadingUser: false,
    })
    expect(vm.state.user.loginName).toBe('2024010101')
  })
})

describe('the avatar upload', () => {
  // The key is the signed folder, the time in milliseconds and the last part of the name, or of
  // the path when the name is empty. So "DCIM/Camera/IMG_0001.jpg" gives
  // `avatar/1/1700000000000IMG_0001.jpg`. The key keeps spaces and "#" as they are, while the
  // address encodes them; a raw "#" there would start a URL fragment.
  it.each([
    { case: 'a plain file name', file: { name: 'me.png' }, key: 'avatar/1/1700000000000me.png', address: 'https://oss.test/bucket/avatar/1/1700000000000me.png' },
    { case: 'a name with folders', file: { name: 'DCIM/Camera/IMG_0001.jpg' }, key: 'avatar/1/1700000000000IMG_0001.jpg', address: 'https://oss.test/bucket/avatar/1/1700000000000IMG_0001.jpg' },
    {
      case: 'no name, a local path with spaces and "#"',
      file: { name: '', path: 'file:///storage/emulated/0/Pictures/我的 #1.jpg' },
      key: 'avatar/1/1700000000000我的 #1.jpg',
      address: `https://oss.test/bucket/avatar/1/1700000000000${encodeURIComponent('我的 #1.jpg')}`,
    },
  ])('posts the signed form in order with the key from $case, straight to storage without a token', async ({ file, key, address }) => {
    // The clock is fixed because the key contains the current time.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const { vm, http, platform } = await openScripted(aPicture(file), { status: 200 })
    await vm.changeAvatar()
    const upload = http.requests.find((r) => r.kind === 'upload')
    // The "#scaled" ending shows that the scaled copy is sent and not the picked file. Empty
    // headers show that the member's token does not go to the storage host.
    expect(upload).toMatchObject({ url: 'https://oss.test/bucket', headers: {}, field: 'file', file: { path: `${aPicture(file).path}#scaled` } })
    // The fields are compared as an array of pairs, so their order is checked along with their
    // values.
    expect(upload?.fields).toEqual([
      ['key', key],
      ['OSSAccessKeyId', 'key-1'],
      ['policy', 'cG9saWN5'],
      ['Signature', 'c2ln'],
      ['success_action_status', '200'],
    ])
    expect(platform.lines).toEqual(['chooseImage 1', `scaleImage ${aPicture(file).name} 512x512`])
    expect(vm.state).toMatchObject({ avatar: address, params: { icon: address }, showBtn: true, uploading: false })
  })

  // 204 counts as a failure although it is a success status in HTTP: the form asks for 200 through
  // `success_action_status`, and the screen accepts just that.
  it.each([
    { case: 'storage refusing with 403', upload: { status: 403 } },
    { case: 'storage answering 204', upload: { status: 204 } },
    { case: 'a lost connection', upload: new Error('network down') },
    { case: 'a failed signature request', upload: 'no signature' as const },
  ])('leaves the avatar as it was after $case, without a message of its own', async ({ upload }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { vm, ui } = await openScripted(aPicture(), upload)
    await vm.changeAvatar()
    // The icon stays null, so a later save would leave the stored avatar alone. The save button
    // shows even though the upload failed.
    expect(vm.state).toMatchObject({ avatar: 'https://h/old.png', params: { icon: null }, showBtn: true, uploading: false })
    // Only ApiClient's own report of the failed signature call.
    expect(ui.lines).toEqual(upload === 'no signature' ? ['toast: 签名服务不可用'] : [])
  })

  it('shows "保存" even when the choice is cancelled, and sends nothing', async () => {
    // No picture is queued, so the choice comes back as cancelled.
    const { vm, http, platform } = await openOnServer([])
    // Opening the screen has already sent requests, so the count is compared with this starting
    // value and not with zero.
    const before = http.lines.length
    await vm.changeAvatar()
    expect(vm.state).toMatchObject({ showBtn: true, params: { icon: null } })
    expect(platform.lines).toEqual(['chooseImage 1'])
    expect(http.lines.length).toBe(before)
  })

  it('stores the picture through the real signed form, and saving makes it the member\'s avatar', async () => {
    const { vm, ui } = await openOnServer([[aPicture()]])
    await vm.changeAvatar()
    // The clock is real here, so the timestamp is matched as thirteen digits.
    expect(vm.state.params.icon).toMatch(/^http:\/\/[^/]+\/oss\/avatar\/1\/\d{13}me\.png$/)
    await vm.save()
    expect(ui.lines).toEqual(['toast(success): 修改完成'])
    // The server stores the path of the address without its host. Sex was sent as null and keeps
    // its stored value, 2.
    expect(memberRow()).toMatchObject({ icon: new URL(vm.state.params.icon!).pathname, nickName: '林晓雨', sex: 2 })
  })
})

describe('nickname and sex', () => {
  // Emptiness is judged after trimming, but the comparison with the old name uses the text as
  // typed: " 林晓雨 " counts as a change, three spaces do not.
  it.each([
    { case: 'a new name', typed: '小雨', showBtn: true },
    { case: 'the old name with spaces around it', typed: ' 林晓雨 ', showBtn: true },
    { case: 'only spaces', typed: '   ', showBtn: false },
    { case: 'the old name typed back', typed: '林晓雨', showBtn: false },
  ])('shows "保存" for $case: $showBtn', async ({ typed, showBtn }) => {
    const { vm } = await openOnServer()
    // Another name is typed first so the button is already showing; the two false cases then prove
    // that it disappears again.
    vm.setNickName('别的')
    vm.setNickName(typed)
    expect(vm.state.showBtn).toBe(showBtn)
  })

  it('shows "男" at once after choosing it, and saves sex 1 with the icon sent as null', async () => {
    // Index 0 in the action sheet is "男", which is sent as sex 1.
    const { vm, ui, http } = await openOnServer([], [0])
    await vm.changeSex()
    expect(vm.state).toMatchObject({ sex: '男', params: { sex: 1 }, showBtn: true })
    // Not awaited yet, so the next line can see `loading` while the save is under way.
    const saving = vm.save()
    expect(vm.state.loading).toBe(true)
    await saving
    expect(http.lines.at(-1)).toBe('PUT /member')
    expect(ui.lines).toEqual(['actionSheet: 男 | 女', 'toast(success): 修改完成'])
    expect(vm.state).toMatchObject({ loading: false, showBtn: false })
    // The null icon did not erase the avatar: the stored path is the seeded one.
    expect(memberRow()).toEqual({ nickName: '林晓雨', sex: 1, icon: '/files/avatar/1.svg' })
  })

  it('keeps the sex when the choice is cancelled', async () => {
    const { vm } = await openOnServer([], [undefined])
    await vm.changeSex()
    // The button appears after a cancelled choice too, but `params.sex` stays null, so saving
    // would not change the sex.
    expect(vm.state).toMatchObject({ sex: '女', params: { sex: null }, showBtn: true })
  })

  it('saves a new nickname trimmed, and keeps "保存" and the typed text when the server refuses', async () => {
    const { vm, ui } = await openOnServer()
    vm.setNickName('  小雨  ')
    await vm.save()
    expect(memberRow()).toMatchObject({ nickName: '小雨' })
    // 31 characters, one over the server's limit of 30.
    vm.setNickName('长'.repeat(31))
    await vm.save()
    expect(ui.lines).toEqual(['toast(success): 修改完成', 'toast: 昵称不能超过30个字'])
    // After the refusal `loading` is reset and the typed text stays, so the member can shorten it
    // and save again.
    expect(vm.state).toMatchObject({ loading: false, showBtn: true, params: { nickName: '长'.repeat(31) } })
  })
})

