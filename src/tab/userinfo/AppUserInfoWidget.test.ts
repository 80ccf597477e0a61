/*
 * Runs the profile page's state object against a fake backend and a test host, without rendering.
 * The first part covers the rows taken from the session user, the second saving them, the third
 * the avatar. A new avatar starts from outside: the host sends `filepath`, the picture is
 * uploaded, and the stored address is then saved in a second request. Results are read from the
 * snapshot, the recorded requests, and the host's toasts, calls and closed pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../../tests/support/backend'
import { settle, TestHost, until } from '../../../tests/support/testHost'
import type { Reply } from '../../../tests/support/testServer'
import { Global } from '../../common/global'
import { MethodChannel } from '../../platform/channels'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { AppUserInfoWidget } from './AppUserInfoWidget'

const server = startTestServer()
let host: TestHost

// A one-pixel PNG the upload can read like a picked picture.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
/**
 * The address the fake upload returns. It differs from both the picture sent and `old.png`, so the
 * avatar checks can tell which of them is shown.
 */
const STORED = 'http://img.example/head/42.png'

beforeEach(() => {
  server.reset()
  host = new TestHost()
  Global.setUser({
    name: '张三',
    sex: '男',
    idCard: '110101199003071234',
    adress: '北京市',
    headImg: 'old.png',
  })
})
afterEach(() => host.container.closeAll())

/**
 * Detaches the state when its page is destroyed; the last test relies on this to get a closed page
 * whose channel handler is still in place.
 */
function openProfile(): AppUserInfoWidget {
  const page = host.page()
  const state = new AppUserInfoWidget(page)
  page.addObserver({ onPageDestroyed: () => state.detach() })
  state.attach()
  return state
}

/**
 * The row values by position: 0 name, 1 sex, 2 identity number, 3 address.
 */
const values = (state: AppUserInfoWidget) => state.snapshot.rows.map((r) => r.name)

describe('AppUserInfoWidget rows', () => {
  it('come from the session user, in order', () => {
    const state = openProfile()
    // Ids are not positions: the address is the fourth row, at index 3, but has id 4.
    expect(state.snapshot.rows).toEqual([
      { title: '姓名', id: 0, name: '张三' },
      { title: '性别', id: 1, name: '男' },
      { title: '身份证号', id: 2, name: '110101199003071234' },
      { title: '地址', id: 4, name: '北京市' },
    ])
    expect(state.snapshot.avatar).toBe('old.png')
  })

  it('are empty without a session user', () => {
    Global.user = undefined
    const state = openProfile()
    expect(values(state)).toEqual(['', '', '', ''])
    expect(state.snapshot.avatar).toBe('')
  })

  it('the sheet stores the chosen text; closing it otherwise changes nothing', () => {
    const state = openProfile()
    state.actions._showSex()
    expect(state.snapshot.sexSheetOpen).toBe(true)
    state.actions.closeSexSheet()
    expect(values(state)[1]).toBe('男')
    state.actions._showSex()
    state.actions.chooseSex('女')
    expect(state.snapshot.sexSheetOpen).toBe(false)
    expect(values(state)[1]).toBe('女')
  })
})

describe('AppUserInfoWidget saving', () => {
  // The number is the row's index, as `setRow` takes it, not its id.
  it.each([
    [0, '请输入姓名'],
    [1, '请选择性别'],
    [2, '请输入身份证号'],
    [3, '请输入地址'],
  ])('row %i empty stops with %s', async (index, toast) => {
    const state = openProfile()
    // With index 2, for example, rows 2 and 3 are both empty, and the only toast must be the one
    // for row 2.
    state.actions.setRow(index, '')
    // A later empty row must not be reported first.
    if (index < 3) state.actions.setRow(3, '')
    state.actions._post()
    await settle()
    expect(host.toasts).toEqual([toast])
    expect(server.requests).toEqual([])
    // Said under the row by its id.
    expect(state.snapshot.error.field).toBe(String(state.snapshot.rows[index]?.id))
  })

  it('sends the four values untrimmed in order, tells the host and closes with "exit"', async () => {
    server.ok('userInfo/updateInfo', null)
    const state = openProfile()
    state.actions.setRow(0, ' 张三丰 ')
    state.actions.chooseSex('女')
    // Three spaces are not empty, so this address passes the check and is sent as it stands.
    state.actions.setRow(3, '   ')
    state.actions._post()
    // Read straight after the call, with no `await` between: the loading state has to be set
    // before the request gets its answer.
    expect(state.status).toBe(BaseLayoutStatus.loading)
    await until(() => host.closed.length > 0)
    const body = server.to('userInfo/updateInfo')[0]?.json as Record<string, unknown>
    // Only the first four keys and their order are pinned down; others may follow them in the
    // body.
    expect(Object.keys(body).slice(0, 4)).toEqual(['userName', 'sex', 'idCard', 'adress'])
    expect(body).toMatchObject({
      userName: ' 张三丰 ',
      sex: '女',
      idCard: '110101199003071234',
      adress: '   ',
    })
    expect(host.closed[0]?.result).toBe('exit')
    await settle()
    expect(host.toasts).toEqual(['保存成功'])
    expect(host.calls.filter((c) => c.method === 'userinfo')).toEqual([
      { channel: 'app_channel_name', method: 'userinfo', args: {} },
    ])
    // The session record is the host's to refresh.
    expect(Global.user?.name).toBe('张三')
  })

  // Both cases end in the same fixed toast. The message in the refused reply is not shown to the
  // user.
  it.each([
    ['a refused save', { body: { code: '1', message: '身份证号格式错误' } }],
    ['a failed save', { status: 500, body: 'boom' }],
  ])('%s says "保存失败" and keeps the page', async (_, reply: Reply) => {
    server.on('userInfo/updateInfo', reply)
    const state = openProfile()
    await state.actions._post()
    await settle()
    expect(host.toasts).toEqual(['保存失败'])
    expect(host.closed).toEqual([])
    expect(state.status).toBe(BaseLayoutStatus.none)
    expect(host.calls.some((c) => c.method === 'userinfo')).toBe(false)
  })
})

describe('AppUserInfoWidget avatar', () => {
  // The call is recorded even though its handler throws. No toast is checked here; what matters is
  // that the page does not stay in its loading state.
  it('asks the host to pick a picture; a host error is only logged', async () => {
    host.answer('app_native_channel_name', 'pickOne', () => {
      throw new Error('no camera')
    })
    const state = openProfile()
    state.actions._pickImg()
    await settle()
    expect(host.calls).toEqual([{ channel: 'app_native_channel_name', method: 'pickOne', args: {} }])
    expect(state.status).toBe(BaseLayoutStatus.none)
  })

  it('answers "filepath" at once with {} and other methods with no value', async () => {
    // Does nothing until the upload request arrives and the handler puts the real function in its
    // place. That is why the test waits for the request before calling it.
    let release = () => {}
    server.on(
      'files/upload',
      () => new Promise<Reply>((r) => (release = () => r({ body: { code: '0', data: [STORED] } }))),
    )
    server.ok('userInfo/updateInfoHeadImg', null)
    const state = openProfile()
    // The upload is still held open when this returns, so the handler must start the work without
    // waiting for it.
    expect(await host.invoke('app_native_channel_name', 'filepath', { filepath: PICTURE })).toEqual({})
    await until(() => server.to('files/upload').length === 1)
    expect(state.status).toBe(BaseLayoutStatus.loading)
    expect(await host.invoke('app_native_channel_name', 'refershFav')).toBeNull()
    release()
    await until(() => state.status === BaseLayoutStatus.none)
  })

  // The columns after the name are the upload reply, the update reply, the toasts, the number of
  // update requests and the final avatar. A failed upload makes no update request, hence 0; a
  // failed update was sent, hence 1, but still leaves the old picture.
  it.each([
    [
      'upload refused',
      { body: { code: '1', message: '文件过大' } },
      { body: { code: '0' } },
      ['上传失败'],
      0,
      'old.png',
    ],
    ['upload failed', { status: 500, body: 'boom' }, { body: { code: '0' } }, ['上传失败'], 0, 'old.png'],
    [
      'update refused',
      { body: { code: '0', data: [STORED] } },
      { body: { code: '1', message: 'x' } },
      ['保存失败'],
      1,
      'old.png',
    ],
    [
      'update failed',
      { body: { code: '0', data: [STORED] } },
      { status: 500, body: 'boom' },
      ['保存失败'],
      1,
      'old.png',
    ],
    [
      'success',
      { body: { code: '0', data: [STORED, 'other.png'] } },
      { body: { code: '0' } },
      ['保存成功'],
      1,
      STORED,
    ],
  ])('%s', async (_, upload: Reply, update: Reply, toasts, updates, avatar) => {
    server.on('files/upload', upload).on('userInfo/updateInfoHeadImg', update)
    const state = openProfile()
    await host.invoke('app_native_channel_name', 'filepath', { filepath: PICTURE })
    await until(() => host.toasts.length > 0)
    await settle()
    expect(host.toasts).toEqual(toasts)
    expect(server.to('files/upload')).toHaveLength(1)
    // The picture comes as a data address without a file name, so the upload has to supply this
    // one itself.
    expect(server.to('files/upload')[0]?.body).toContain('filename="mock.png"')
    expect(server.to('userInfo/updateInfoHeadImg')).toHaveLength(updates)
    // The success case returns two addresses, and only the first is saved.
    if (updates) expect(server.to('userInfo/updateInfoHeadImg')[0]?.json).toMatchObject({ headImg: STORED })
    expect(state.snapshot.avatar).toBe(avatar)
    expect(state.status).toBe(BaseLayoutStatus.none)
    // The avatar equals `STORED` only in the success case, so the comparison doubles as the
    // expected value: the host is told to reload just then.
    expect(host.calls.some((c) => c.method === 'userinfo')).toBe(avatar === STORED)
    // Unlike saving the rows, changing the avatar leaves the page open even when it succeeds.
    expect(host.closed).toEqual([])
  })

  // Reading the picture comes before sending it, so the user sees the upload toast although no
  // upload request was made.
  it('a file that cannot be read is an upload failure', async () => {
    openProfile()
    await host.invoke('app_native_channel_name', 'filepath', { filepath: `${server.origin}/missing.png` })
    await until(() => host.toasts.length > 0)
    expect(host.toasts).toEqual(['上传失败'])
    expect(server.to('files/upload')).toEqual([])
  })

  it('stays registered after the page closes and ignores a late "filepath", until another page registers', async () => {
    openProfile()
    host.container.closeAll()
    // The handler still answers `{}` for a closed page, but must not begin an upload.
    expect(await host.invoke('app_native_channel_name', 'filepath', { filepath: PICTURE })).toEqual({})
    // Gives an unwanted upload time to reach the server before the request list is checked.
    await settle(20)
    expect(server.requests).toEqual([])
    // A channel name has one handler at a time, so registering another replaces the closed page's.
    new MethodChannel('app_native_channel_name').setMethodCallHandler(() => 'other page')
    expect(await host.invoke('app_native_channel_name', 'filepath', { filepath: PICTURE })).toBe('other page')
  })
})
