import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { characterCount } from './routes/rules.ts'
import { makeIdCard } from './seed/idcard.ts'
import { DEV_CODE, passwordDigest } from './store.ts'
import { list, type Rec, type Running, rec, startServer } from './testkit.ts'

let server: Running
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const RARE = '𠀀' // outside the basic plane: two UTF-16 units, one character

describe('one rule for every new password', () => {
  const cases: [name: string, password: string, message?: string][] = [
    ['one character', 'x', '新密码长度应为6至20位'],
    ['five characters', 'abcde', '新密码长度应为6至20位'],
    ['21 characters', 'a'.repeat(21), '新密码长度应为6至20位'],
    ['only spaces', '      ', '新密码不能为空'],
    ['a zero-width space inside', 'abc\u200bdef', '新密码含有控制字符、不可见字符或无效字符，请重新输入'],
    ['a right-to-left override', 'abc\u202edef', '新密码含有控制字符、不可见字符或无效字符，请重新输入'],
    ['a lone surrogate', 'abc\ud800def', '新密码含有控制字符、不可见字符或无效字符，请重新输入'],
    ['a tab', 'abc\tdef', '新密码含有控制字符、不可见字符或无效字符，请重新输入'],
    ['six characters', 'abcdef'],
    ['inner spaces', 'n3w pass'],
    ['20 rare characters (40 UTF-16 units)', RARE.repeat(20)],
    ['six emoji with skin tones', '👍🏽'.repeat(6)],
  ]

  it.each(cases)('%s: changePwd and reSetPwd agree', async (_name, password, message) => {
    const { token, user } = await server.freshUser()
    const phone = String(user.phone)
    const changed = await server.post('changePwd', { oldPassword: '123456', newPassword: password }, token)
    const other = await server.freshUser()
    const reset = await server.post('reSetPwd', {
      mobile: String(other.user.phone),
      code: DEV_CODE,
      password,
    })
    if (message) {
      expect(changed).toMatchObject({ code: '1', message })
      expect(reset).toMatchObject({ code: '1', message })
      expect((await server.dev('signIn', { phone, password: '123456' })).status).toBe(200)
    } else {
      expect(changed.code, changed.message).toBe('0')
      expect(reset.code, reset.message).toBe('0')
      expect((await server.dev('signIn', { phone, password })).status).toBe(200)
      expect((await server.dev('signIn', { phone: String(other.user.phone), password })).status).toBe(200)
    }
  })

  it('the digest the app sends for a reset is stored; the digest of nothing is refused', async () => {
    const { user } = await server.freshUser()
    const mobile = String(user.phone)
    const empty = await server.post('reSetPwd', { mobile, code: DEV_CODE, password: passwordDigest('') })
    expect(empty).toMatchObject({ code: '1', message: '新密码不能为空' })
    const upper = passwordDigest('digest-pw').toUpperCase()
    expect((await server.post('reSetPwd', { mobile, code: DEV_CODE, password: upper })).code).toBe('0')
    expect((await server.dev('signIn', { phone: mobile, password: 'digest-pw' })).status).toBe(200)
  })
})

describe('text fields refuse hidden characters and count characters as a person does', () => {
  const idCard = makeIdCard('320106', new Date(Date.UTC(1990, 2, 3)), 7, false)
  const profile = (change: Rec) => ({
    userName: '李娜',
    sex: '女',
    idCard,
    adress: '南京市鼓楼区',
    ...change,
  })
  const patient = (change: Rec) => ({
    code: DEV_CODE,
    patientName: '王芳',
    patientIdNo: makeIdCard('320102', new Date(Date.UTC(1985, 4, 12)), 3, false),
    patientPhone: '13912345678',
    patientAddr: '南京市玄武区中山路1号',
    ...change,
  })
  const hidden = '含有控制字符、不可见字符或无效字符，请重新输入'
  const cases: [name: string, profile: Rec, patient: Rec, message?: [string, string]][] = [
    [
      'a bell character',
      { userName: '李\u0007娜' },
      { patientName: '王\u0007芳' },
      [`姓名${hidden}`, `姓名${hidden}`],
    ],
    [
      'a line break in the address',
      { adress: '南京\n鼓楼' },
      { patientAddr: '南京\n玄武' },
      [`地址${hidden}`, `家庭住址${hidden}`],
    ],
    [
      'a bidirectional override',
      { userName: '\u202e娜李' },
      { patientName: '\u202e芳王' },
      [`姓名${hidden}`, `姓名${hidden}`],
    ],
    [
      'a bidirectional isolate',
      { adress: '南京\u2066市' },
      { patientAddr: '南京\u2066市' },
      [`地址${hidden}`, `家庭住址${hidden}`],
    ],
    [
      'a zero-width space',
      { userName: '李\u200b娜' },
      { patientName: '王\u200b芳' },
      [`姓名${hidden}`, `姓名${hidden}`],
    ],
    [
      'a byte-order mark',
      { userName: '\ufeff李娜' },
      { patientName: '\ufeff王芳' },
      [`姓名${hidden}`, `姓名${hidden}`],
    ],
    [
      'a lone surrogate',
      { userName: '李\udc00' },
      { patientName: '王\ud800' },
      [`姓名${hidden}`, `姓名${hidden}`],
    ],
    [
      'a line separator',
      { adress: '南京\u2028市' },
      { patientAddr: '南京\u2028市' },
      [`地址${hidden}`, `家庭住址${hidden}`],
    ],
    ...(
      [
        ['a Hangul filler', '\u3164'],
        ['a halfwidth Hangul filler', '\uffa0'],
        ['a Hangul vowel filler', '\u1160'],
        ['a blank braille pattern', '\u2800'],
        ['a Khmer inherent vowel aq', '\u17b4'],
        ['a Khmer inherent vowel aa', '\u17b5'],
      ] as const
    ).map(([name, blank]): [string, Rec, Rec, [string, string]] => [
      `${name} alone or beside letters`,
      { userName: blank, adress: `南京${blank}市` },
      { patientName: `王${blank}`, patientAddr: blank.repeat(3) },
      ['姓名含有显示为空白的字符，请重新输入', '姓名含有显示为空白的字符，请重新输入'],
    ]),
    // Code points that draw nothing, whatever their category: default-ignorable and unassigned ones.
    ...(
      [
        ['a combining grapheme joiner', '\u034f'],
        ['a variation selector', '\ufe00'],
        ['the emoji variation selector', '\ufe0f'],
        ['an ideographic variation selector', '\u{e0100}'],
        ['the last variation selector', '\u{e01ef}'],
        ['a Mongolian free variation selector', '\u180b'],
        ['the fourth Mongolian free variation selector', '\u180f'],
        ['an unassigned ignorable in the general punctuation', '\u2065'],
        ['an unassigned ignorable in the specials', '\ufff0'],
        ['an unassigned tag', '\u{e0080}'],
        ['an unassigned code point', '\u0378'],
      ] as const
    ).map(([name, mark]): [string, Rec, Rec, [string, string]] => [
      `${name} after a name`,
      { userName: `张三${mark}` },
      { patientName: `王芳${mark}` },
      [`姓名${hidden}`, `姓名${hidden}`],
    ]),
    [
      'a variation selector in the address only',
      { adress: '南京\ufe01市' },
      { patientAddr: '南京市\u034f' },
      [`地址${hidden}`, `家庭住址${hidden}`],
    ],
    [
      'a blank letter in the address only',
      { adress: '南京\u3164市' },
      { patientAddr: '南京\u2800市' },
      ['地址含有显示为空白的字符，请重新输入', '家庭住址含有显示为空白的字符，请重新输入'],
    ],
    [
      'a letter under 180 combining marks',
      { userName: `李${'\u0301'.repeat(180)}` },
      { patientName: `Z${'\u0336'.repeat(180)}` },
      ['姓名中一个字上的附加符号过多，请重新输入', '姓名中一个字上的附加符号过多，请重新输入'],
    ],
    [
      'a letter under five marks',
      { adress: `南京a${'\u0301\u0302\u0303\u0304\u0306'}` },
      { patientAddr: `南京a${'\u0301\u0302\u0303\u0304\u0306'}` },
      ['地址中一个字上的附加符号过多，请重新输入', '家庭住址中一个字上的附加符号过多，请重新输入'],
    ],
    [
      'a letter under four marks',
      { userName: 'a\u0301\u0302\u0303\u0304' },
      { patientName: 'a\u0301\u0302\u0303\u0304' },
    ],
    [
      'Vietnamese with its marks decomposed',
      { userName: 'Nguye\u0302\u0303n' },
      { patientName: 'Nguye\u0302\u0303n' },
    ],
    [
      'ordinary and ideographic spaces inside',
      { userName: '李 娜', adress: '南京市\u3000鼓楼区' },
      { patientName: '王 芳', patientAddr: '南京市 玄武区' },
    ],
    ['20 rare characters as a name', { userName: RARE.repeat(20) }, { patientName: RARE.repeat(20) }],
    [
      '21 rare characters as a name',
      { userName: RARE.repeat(21) },
      { patientName: RARE.repeat(21) },
      ['姓名不能超过20个字', '姓名不能超过20个字'],
    ],
    [
      '20 letters with combining accents',
      { userName: 'e\u0301'.repeat(20) },
      { patientName: 'e\u0301'.repeat(20) },
    ],
    ['100 characters of address', { adress: '路'.repeat(100) }, { patientAddr: '路'.repeat(100) }],
    [
      '101 characters of address',
      { adress: '路'.repeat(101) },
      { patientAddr: '路'.repeat(101) },
      ['地址不能超过100个字', '家庭住址不能超过100个字'],
    ],
  ]

  it.each(cases)('%s', async (_name, profileChange, patientChange, messages) => {
    const { token } = await server.freshUser()
    const before = rec((await server.post('userInfo/getInfo', {}, token)).data)
    const patientsBefore = list((await server.get('patientInfo/queryList', {}, token)).data)
    const saved = await server.post('userInfo/updateInfo', profile(profileChange), token)
    const added = await server.post('patientInfo/add', patient(patientChange), token)
    if (messages) {
      expect(saved).toMatchObject({ code: '1', message: messages[0] })
      expect(added).toMatchObject({ code: '1', message: messages[1] })
      expect(rec((await server.post('userInfo/getInfo', {}, token)).data)).toEqual(before)
      expect(list((await server.get('patientInfo/queryList', {}, token)).data)).toEqual(patientsBefore)
    } else {
      expect(saved.code, saved.message).toBe('0')
      expect(added.code, added.message).toBe('0')
      const info = rec((await server.post('userInfo/getInfo', {}, token)).data)
      expect(info.userName).toBe(profile(profileChange).userName)
    }
  })

  it('counts graphemes', () => {
    expect([RARE.repeat(11), '👨‍👩‍👧', 'e\u0301', '🇨🇳', '中文'].map(characterCount)).toEqual([11, 1, 1, 1, 2])
  })
})

describe('nothing is learned without the code', () => {
  it.each([
    {
      name: 'reSetPwd to a number without an account',
      path: 'reSetPwd',
      params: (_taken: string) => ({ mobile: '13000000001', password: passwordDigest('whatever') }),
      withCode: '该手机号未注册',
    },
    {
      name: 'reSetPwd to a number with an account',
      path: 'reSetPwd',
      params: (taken: string) => ({ mobile: taken, password: passwordDigest('whatever') }),
      withCode: '重置成功',
    },
    {
      name: 'bindMobile to a number of another account',
      path: 'userInfo/bindMobile',
      params: (taken: string) => ({ mobile: taken }),
      withCode: '该手机号已被其他账号绑定',
    },
    {
      name: 'bindMobile to a free number',
      path: 'userInfo/bindMobile',
      params: (_taken: string) => ({ mobile: '13000000002' }),
      withCode: '绑定成功',
    },
  ])('$name: a wrong code hears only that the code is wrong', async ({ path, params, withCode }) => {
    const { token } = await server.freshUser()
    const other = await server.freshUser()
    const taken = String(other.user.phone)
    const wrong = await server.post(path, { ...params(taken), code: '000000' }, token)
    expect(wrong).toMatchObject({ code: '1', message: '验证码错误或已失效' })
    const right = await server.post(path, { ...params(taken), code: DEV_CODE }, token)
    expect(right.message).toBe(withCode)
  })
})
