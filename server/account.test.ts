import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { png } from './pictureSamples.ts'
import { makeIdCard } from './seed/idcard.ts'
import { DEMO_PHONE, DEV_CODE, passwordDigest } from './store.ts'
import { type Rec, type Running, rec, startServer } from './testkit.ts'

let server: Running
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const PNG = png()

async function info(token: string): Promise<Rec> {
  const reply = await server.post('userInfo/getInfo', {}, token)
  expect(reply.code, reply.message).toBe('0')
  return rec(reply.data)
}

describe('authorization', () => {
  const userPaths: [string, Rec][] = [
    ['userInfo/getInfo', {}],
    ['reportInfo/queryList', { page: 1, pageSize: 20 }],
    ['orderInfo/queryList', { orderStatus: '', page: 1, pageSize: 20 }],
    ['collect/getCollect', { type: '1', page: 1, pageSize: 20 }],
    ['userInfo/queryMessageListForPage', { page: 1, pageSize: 20 }],
    ['userInfo/cleanMessage', {}],
    ['patientInfo/delInfo', { id: 101 }],
    ['userInfo/updateInfo', { userName: '张三', sex: '男', idCard: '', adress: '南京' }],
    ['logout', {}],
    ['changePwd', { oldPassword: '123456', newPassword: '654321' }],
  ]

  it.each(['', 'Bearer x', 'not-a-token'])('refuses user endpoints for the token "%s"', async (token) => {
    for (const [path, params] of userPaths) {
      const reply = await server.post(path, params, token || undefined)
      expect(reply, path).toMatchObject({ status: 200, code: '401', message: '请先登录', data: null })
    }
    expect((await server.get('patientInfo/queryList', {}, token || undefined)).code).toBe('401')
    expect((await server.upload(token, PNG)).code).toBe('401')
  })

  it('takes the token as it is: with a scheme prefix it is refused', async () => {
    const { token } = await server.freshUser()
    expect((await server.post('userInfo/getInfo', {}, token)).code).toBe('0')
    expect((await server.post('userInfo/getInfo', {}, `Bearer ${token}`)).code).toBe('401')
  })

  it('logout ends that token only', async () => {
    const user = await server.freshUser()
    const other = await (await server.dev('signIn')).json()
    expect((await server.post('logout', {}, user.token)).code).toBe('0')
    expect((await server.post('userInfo/getInfo', {}, user.token)).code).toBe('401')
    expect((await server.post('userInfo/getInfo', {}, String(rec(other).token))).code).toBe('0')
  })
})

describe('profile', () => {
  it('the demo user has a phone and no name', async () => {
    const signIn = rec(await (await server.dev('signIn')).json())
    expect(rec(signIn.user)).toMatchObject({ name: '', phone: DEMO_PHONE, isAuthentication: '0' })
    expect(await info(String(signIn.token))).toMatchObject({ userName: '', headImg: '', phone: DEMO_PHONE })
  })

  it('a saved profile is what getInfo answers next; a refused one changes nothing', async () => {
    const { token } = await server.freshUser()
    const idCard = makeIdCard('320106', new Date(Date.UTC(1990, 2, 3)), 7, false)
    const before = await info(token)
    for (const bad of [
      { userName: '', sex: '女', idCard, adress: '南京市' },
      { userName: '李娜', sex: '2', idCard, adress: '南京市' },
      { userName: '李娜', sex: '女', idCard: '123', adress: '南京市' },
      { userName: '李娜', sex: '女', idCard, adress: 7 },
    ]) {
      const reply = await server.post('userInfo/updateInfo', bad, token)
      expect(reply.code, JSON.stringify(bad)).not.toBe('0')
    }
    expect(await info(token)).toEqual(before)
    const saved = await server.post(
      'userInfo/updateInfo',
      { userName: '李娜', sex: '女', idCard, adress: '南京市鼓楼区湖南路8号' },
      token,
    )
    expect(saved.code, saved.message).toBe('0')
    expect(await info(token)).toMatchObject({
      userName: '李娜',
      sex: '女',
      idCard,
      adress: '南京市鼓楼区湖南路8号',
    })
  })

  it('an uploaded picture becomes the avatar and is served back', async () => {
    const { token } = await server.freshUser()
    const uploaded = await server.upload(token, PNG)
    expect(uploaded.code, uploaded.message).toBe('0')
    const [url] = uploaded.data as string[]
    expect(url).toMatch(new RegExp(`^${server.origin}/files/[0-9a-f]+$`))
    const res = await fetch(String(url))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)

    expect((await server.post('userInfo/updateInfoHeadImg', { headImg: url }, token)).code).toBe('0')
    expect((await info(token)).headImg).toBe(url)
    // An address that is no upload of this server is refused.
    for (const headImg of ['http://example.com/a.png', `${server.origin}/files/${'0'.repeat(24)}`, 42]) {
      expect((await server.post('userInfo/updateInfoHeadImg', { headImg }, token)).code).not.toBe('0')
    }
    expect((await info(token)).headImg).toBe(url)
  })

  it.each([
    {
      name: 'a text file',
      bytes: new TextEncoder().encode('hello, not a picture'),
      message: '只能上传图片（JPG、PNG、GIF、WEBP）',
    },
    { name: 'an empty file', bytes: new Uint8Array(0), message: '上传的文件为空' },
    {
      name: 'a picture over 5 MB',
      bytes: (() => {
        const big = new Uint8Array(5 * 1024 * 1024 + 1)
        big.set(PNG)
        return big
      })(),
      message: '图片大小不能超过5MB',
    },
  ])('refuses $name', async ({ bytes, message }) => {
    const { token } = await server.freshUser()
    const count = server.store.uploads.size
    const reply = await server.upload(token, bytes)
    expect(reply).toMatchObject({ code: '1', message })
    expect(server.store.uploads.size).toBe(count)
  })
})

describe('password and phone', () => {
  it('changePwd checks the old password; the new one signs in afterwards', async () => {
    const { token, user } = await server.freshUser()
    const phone = String(user.phone)
    expect(
      (await server.post('changePwd', { oldPassword: 'wrong1', newPassword: 'abcdef' }, token)).message,
    ).toBe('原密码错误')
    expect(
      (await server.post('changePwd', { oldPassword: '123456', newPassword: '123' }, token)).code,
    ).not.toBe('0')
    const changed = await server.post('changePwd', { oldPassword: '123456', newPassword: 'n3w pass' }, token)
    expect(changed.code, changed.message).toBe('0')
    expect((await server.dev('signIn', { phone, password: '123456' })).status).toBe(401)
    expect((await server.dev('signIn', { phone, password: 'n3w pass' })).status).toBe(200)
  })

  it('bindMobile needs the code sent to the new number and changes the phone', async () => {
    const { token, user } = await server.freshUser()
    const mobile = '13655556666'
    expect((await server.post('userInfo/bindMobile', { mobile, code: '123456' }, token)).code).not.toBe('0')
    expect((await info(token)).phone).toBe(user.phone)
    await server.post('getCode', { mobile, types: '2' })
    const code = rec(await (await fetch(`${server.origin}/__dev/lastCode?mobile=${mobile}`)).json()).code
    const bound = await server.post('userInfo/bindMobile', { mobile, code }, token)
    expect(bound.code, bound.message).toBe('0')
    expect((await info(token)).phone).toBe(mobile)
    // The number now belongs to this account, so another one cannot take it.
    const other = await server.freshUser()
    expect((await server.post('userInfo/bindMobile', { mobile, code: DEV_CODE }, other.token)).message).toBe(
      '该手机号已被其他账号绑定',
    )
  })

  it('reSetPwd with the code stores the digest the app sends', async () => {
    const { user } = await server.freshUser()
    const mobile = String(user.phone)
    const digest = passwordDigest('reset-me')
    expect((await server.post('reSetPwd', { mobile, code: '000000', password: digest })).code).not.toBe('0')
    expect(
      (await server.post('reSetPwd', { mobile: '13000000000', code: DEV_CODE, password: digest })).message,
    ).toBe('该手机号未注册')
    expect((await server.post('reSetPwd', { mobile, code: DEV_CODE, password: digest })).code).toBe('0')
    expect((await server.dev('signIn', { phone: mobile, password: 'reset-me' })).status).toBe(200)
  })
})
