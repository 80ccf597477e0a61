import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeIdCard } from './seed/idcard.ts'
import { DEV_CODE } from './store.ts'
import { list, type Rec, type Running, type Session, startServer } from './testkit.ts'

let server: Running
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const PHONE = '13912345678'

function form(n: number, code = DEV_CODE): Rec {
  return {
    code,
    patientName: `测试${n}`,
    patientIdNo: makeIdCard('320102', new Date(Date.UTC(1980 + n, 4, 12)), n, n % 2 === 1),
    patientPhone: PHONE,
    patientAddr: `南京市玄武区中山路${n}号`,
  }
}

async function patients(user: Session): Promise<Rec[]> {
  const reply = await server.get('patientInfo/queryList', {}, user.token)
  expect(reply.code, reply.message).toBe('0')
  return list(reply.data)
}

async function lastCode(mobile: string, types?: string): Promise<string> {
  const res = await fetch(`${server.origin}/__dev/lastCode?mobile=${mobile}${types ? `&types=${types}` : ''}`)
  return String(((await res.json()) as Rec).code)
}

describe('patients', () => {
  it('a new user starts with a few patients; sex and age follow the identity number', async () => {
    const user = await server.freshUser()
    const found = await patients(user)
    expect(found.length).toBeGreaterThan(0)
    expect(found.length).toBeLessThan(8)
    const added = await server.post('patientInfo/add', form(1), user.token)
    expect(added.code, added.message).toBe('0')
    const mine = (await patients(user)).find((p) => p.patientName === '测试1')
    expect(mine).toMatchObject({ patientSex: '1', patientAge: expect.any(Number), patientPhone: PHONE })
    expect(Number(mine?.patientAge)).toBeGreaterThan(40)
  })

  it('takes at most 8: the 9th is refused with a clear message and changes nothing', async () => {
    const user = await server.freshUser()
    let count = (await patients(user)).length
    for (let n = 10; count < 8; n++, count++) {
      const reply = await server.post('patientInfo/add', form(n), user.token)
      expect(reply.code, reply.message).toBe('0')
    }
    expect(await patients(user)).toHaveLength(8)
    const ninth = await server.post('patientInfo/add', form(30), user.token)
    expect(ninth.code).not.toBe('0')
    expect(ninth.message).toBe('最多只能添加8位就诊人')
    expect(await patients(user)).toHaveLength(8)
    // Editing one of the eight still works.
    const [first] = await patients(user)
    const edited = await server.post('patientInfo/updateInfo', { ...form(31), id: first?.id }, user.token)
    expect(edited.code, edited.message).toBe('0')
    expect((await patients(user))[0]?.patientName).toBe('测试31')
  })

  it('checks the code: a wrong one is refused, the one sent and the development code pass, a sent one works once', async () => {
    const user = await server.freshUser()
    const before = (await patients(user)).length
    const sent = await server.post('getCode', { mobile: PHONE, types: '1' })
    expect(sent.code).toBe('0')
    const code = await lastCode(PHONE, '1')
    expect(code).toMatch(/^\d{8}$/)
    const wrong = code === '00000000' ? '00000001' : '00000000'

    const refused = await server.post('patientInfo/add', form(40, wrong), user.token)
    expect(refused).toMatchObject({ code: '1', message: '验证码错误或已失效' })
    // A code sent for another purpose does not count either.
    await server.post('getCode', { mobile: PHONE, types: '2' })
    expect(
      (await server.post('patientInfo/add', form(40, await lastCode(PHONE, '2')), user.token)).code,
    ).not.toBe('0')
    expect(await patients(user)).toHaveLength(before)

    expect((await server.post('patientInfo/add', form(40, code), user.token)).code).toBe('0')
    expect((await server.post('patientInfo/add', form(41, code), user.token)).message).toBe(
      '验证码错误或已失效',
    )
    expect((await server.post('patientInfo/add', form(41, DEV_CODE), user.token)).code).toBe('0')
    expect(await patients(user)).toHaveLength(before + 2)
  })

  it('edits and removes, refusing unknown ids', async () => {
    const user = await server.freshUser()
    const [first, second] = await patients(user)
    const changed = await server.post('patientInfo/updateInfo', { ...form(2), id: first?.id }, user.token)
    expect(changed.code, changed.message).toBe('0')
    expect((await patients(user)).find((p) => p.id === first?.id)).toMatchObject({
      patientName: '测试2',
      patientAddr: '南京市玄武区中山路2号',
      patientSex: '0',
    })
    expect((await server.post('patientInfo/delInfo', { id: second?.id }, user.token)).code).toBe('0')
    expect((await patients(user)).map((p) => p.id)).not.toContain(second?.id)
    for (const [path, params] of [
      ['patientInfo/delInfo', { id: second?.id }],
      ['patientInfo/updateInfo', { ...form(3), id: 424242 }],
    ] as const) {
      const reply = await server.post(path, params, user.token)
      expect(reply).toMatchObject({ code: '1', message: '就诊人不存在' })
    }
  })

  it.each([
    { name: 'a missing field', change: { patientAddr: undefined }, message: '缺少参数 patientAddr' },
    { name: 'a number for a text', change: { patientName: 12 }, message: '参数 patientName 应为字符串' },
    { name: 'a blank name', change: { patientName: '   ' }, message: '请输入真实姓名' },
    {
      name: 'a bad identity number',
      change: { patientIdNo: '320102198001011234' },
      message: '身份证号码格式不正确',
    },
    { name: 'a bad phone', change: { patientPhone: '12345' }, message: '手机号码格式不正确' },
    { name: 'a duplicate identity number', change: 'duplicate', message: '该就诊人已存在' },
  ] as const)('refuses $name without a change', async ({ change, message }) => {
    const user = await server.freshUser()
    const before = await patients(user)
    const params =
      change === 'duplicate' ? { ...form(5), patientIdNo: before[0]?.patientIdNo } : { ...form(5), ...change }
    const reply = await server.post('patientInfo/add', params, user.token)
    expect(reply.code).not.toBe('0')
    expect(reply.message).toBe(message)
    expect(await patients(user)).toEqual(before)
  })
})

describe('verification codes', () => {
  it('getCode writes the code to the server log and refuses bad numbers and kinds', async () => {
    expect((await server.post('getCode', { mobile: ' 13700001111 ', types: '2' })).code).toBe('0')
    const line = `[code] 13700001111 types=2: ${await lastCode('13700001111')}`
    expect(server.logs.filter((l) => l.includes('13700001111'))).toEqual([line])
    for (const params of [
      { mobile: '1370000', types: '1' },
      { mobile: '13700001111', types: '9' },
      { types: '1' },
    ]) {
      expect((await server.post('getCode', params)).code, JSON.stringify(params)).not.toBe('0')
    }
  })
})
