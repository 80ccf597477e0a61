import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv, DEFAULT_LIMITS } from './config.ts'
import { passwordDigest } from './store.ts'
import { Clock, type Rec, type Running, rec, startServer } from './testkit.ts'

// The default limits, on a clock that moves only when a test moves it.
const clock = new Clock()
let server: Running
beforeAll(async () => {
  server = await startServer({ limits: DEFAULT_LIMITS, now: clock.now })
})
afterAll(() => server.close())

const MINUTE = 60_000
let numbers = 0
/** A number no other test sent to. */
const freshNumber = () => `136${String(10_000_000 + ++numbers * 7).slice(-8)}`

async function lastCode(mobile: string): Promise<string> {
  return String(rec(await (await fetch(`${server.origin}/__dev/lastCode?mobile=${mobile}`)).json()).code)
}

type Step = [advanceMs: number, mobile: string, code: string, message?: string]

describe('codes sent per number and per client', () => {
  it('per number: one a minute and ten an hour, told in Chinese with the wait', async () => {
    await server.dev('reset')
    const mobile = freshNumber()
    const steps: Step[] = [
      [0, mobile, '0'],
      [0, mobile, '429', '该手机号获取验证码过于频繁，请1分钟后再试'],
      [59_000, mobile, '429', '该手机号获取验证码过于频繁，请1秒后再试'],
      [1_000, mobile, '0'],
    ]
    // Eight more, a minute apart, fill the hour; the eleventh waits for the first to leave the hour.
    for (let i = 0; i < 8; i++) steps.push([MINUTE, mobile, '0'])
    steps.push([MINUTE, mobile, '429', '该手机号获取验证码过于频繁，请50分钟后再试'])
    steps.push([50 * MINUTE, mobile, '0'])
    for (const [advance, number, code, message] of steps) {
      clock.advance(advance)
      const reply = await server.post('getCode', { mobile: number, types: '2' })
      expect(reply.code, `${number} after ${advance} ms: ${reply.message}`).toBe(code)
      if (message) expect(reply.message).toBe(message)
    }
    expect(server.logs.filter((l) => l.startsWith(`[code] ${mobile} `))).toHaveLength(11)
  })

  it('per client: five numbers a minute from one address, then a wait', async () => {
    await server.dev('reset')
    clock.advance(2 * 60 * MINUTE)
    const results: string[] = []
    for (let i = 0; i < 6; i++)
      results.push((await server.post('getCode', { mobile: freshNumber(), types: '1' })).code)
    expect(results).toEqual(['0', '0', '0', '0', '0', '429'])
    const refused = await server.post('getCode', { mobile: freshNumber(), types: '1' })
    expect(refused).toMatchObject({ code: '429', message: '获取验证码过于频繁，请1分钟后再试' })
    clock.advance(MINUTE)
    expect((await server.post('getCode', { mobile: freshNumber(), types: '1' })).code).toBe('0')
  })
})

describe('wrong codes per code', () => {
  it.each([
    { wrong: 4, outcome: '0' },
    { wrong: 5, outcome: '1' },
  ])('after $wrong wrong codes the sent code gives $outcome', async ({ wrong, outcome }) => {
    await server.dev('reset')
    clock.advance(2 * 60 * MINUTE)
    const { user } = await server.freshUser()
    const mobile = String(user.phone)
    expect((await server.post('getCode', { mobile, types: '2' })).code).toBe('0')
    const code = await lastCode(mobile)
    const password = passwordDigest('guessed-in')
    for (let i = 0; i < wrong; i++) {
      const guess = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
      const reply = await server.post('reSetPwd', { mobile, code: guess, password })
      expect(reply).toMatchObject({ code: '1', message: '验证码错误或已失效' })
    }
    const real = await server.post('reSetPwd', { mobile, code, password })
    expect(real.code, real.message).toBe(outcome)
    const signIn = await server.dev('signIn', {
      phone: mobile,
      password: outcome === '0' ? 'guessed-in' : '123456',
    })
    expect(signIn.status).toBe(200)
  })
})

describe('wrong passwords per account', () => {
  it('five wrong old passwords lock the password checks of the account for 15 minutes', async () => {
    await server.dev('reset')
    const { token, user } = await server.freshUser()
    const change = (oldPassword: string) =>
      server.post('changePwd', { oldPassword, newPassword: 'better-one' }, token)
    const table: [advance: number, oldPassword: string, code: string, message: string][] = [
      [0, 'wrong-1', '1', '原密码错误'],
      [0, 'wrong-2', '1', '原密码错误'],
      [0, 'wrong-3', '1', '原密码错误'],
      [0, 'wrong-4', '1', '原密码错误'],
      [0, 'wrong-5', '429', '密码错误次数过多，请15分钟后再试'],
      // Locked: the right one is refused too, and so is a sign-in.
      [0, '123456', '429', '密码错误次数过多，请15分钟后再试'],
      [14 * MINUTE, '123456', '429', '密码错误次数过多，请1分钟后再试'],
    ]
    for (const [advance, oldPassword, code, message] of table) {
      clock.advance(advance)
      expect(await change(oldPassword), oldPassword).toMatchObject({ code, message })
    }
    const locked = await server.dev('signIn', { phone: String(user.phone), password: '123456' })
    expect(locked.status).toBe(429)
    expect(rec(await locked.json()).message).toBe('密码错误次数过多，请1分钟后再试')
    clock.advance(MINUTE)
    expect((await change('123456')).code).toBe('0')
    expect((await server.dev('signIn', { phone: String(user.phone), password: 'better-one' })).status).toBe(
      200,
    )
  })
})

describe('sign-ins per client back off', () => {
  it('three failures are free, then each attempt waits twice as long', async () => {
    await server.dev('reset')
    const { user } = await server.freshUser()
    const phone = String(user.phone)
    const table: [advance: number, password: string, status: number, message?: string][] = [
      [0, 'wrong', 401, '手机号或密码错误'],
      [0, 'wrong', 401],
      [0, 'wrong', 401],
      [0, '123456', 429, '登录失败次数过多，请1秒后再试'],
      [1_000, 'wrong', 401],
      [1_000, '123456', 429, '登录失败次数过多，请1秒后再试'],
      [1_000, '123456', 200],
      // A success starts afresh.
      [0, 'wrong', 401],
      [0, '123456', 200],
    ]
    for (const [advance, password, status, message] of table) {
      clock.advance(advance)
      const res = await server.dev('signIn', { phone, password })
      const body = rec(await res.json()) as Rec
      expect(res.status, `${password} after ${advance} ms`).toBe(status)
      if (message) expect(body.message).toBe(message)
      if (status === 429) expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0)
    }
  })
})

describe('limits are settings', () => {
  it('reads them from the environment', () => {
    const config = configFromEnv(
      {
        LIMIT_CODES_PER_NUMBER: '1000/60',
        LIMIT_CODES_PER_CLIENT: '5/60, 30/3600',
        LIMIT_WRONG_CODES: '3',
        LIMIT_WRONG_PASSWORDS: '10/600',
        LIMIT_SIGN_IN_FREE_FAILURES: '100',
        SESSION_IDLE_MINUTES: '5',
        UPLOADS_PER_USER_MB: '1',
        DEV_MODE: 'off',
        PUBLIC_ORIGIN: 'https://api.example.test/ignored/path',
        ALLOWED_ORIGINS: 'loopback, https://a.example, https://b.example:8443',
      },
      'http://127.0.0.1:4100',
    )
    expect(config).toMatchObject({
      devMode: false,
      publicOrigin: 'https://api.example.test',
      allowedOrigins: ['loopback', 'https://a.example', 'https://b.example:8443'],
      sessionIdleMs: 5 * MINUTE,
      limits: {
        codesPerNumber: [{ count: 1000, ms: MINUTE }],
        codesPerClient: [
          { count: 5, ms: MINUTE },
          { count: 30, ms: 60 * MINUTE },
        ],
        wrongCodes: 3,
        wrongPasswords: { count: 10, ms: 10 * MINUTE },
        signInFreeFailures: 100,
      },
      retention: { perUserBytes: 1024 * 1024 },
    })
    const defaults = configFromEnv({}, 'http://127.0.0.1:4100')
    expect(defaults).toMatchObject({
      devMode: true,
      publicOrigin: 'http://127.0.0.1:4100',
      limits: DEFAULT_LIMITS,
    })
  })

  it.each([
    ['LIMIT_CODES_PER_NUMBER', 'often'],
    ['DEV_MODE', 'maybe'],
    ['PUBLIC_ORIGIN', 'not a url'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value }, 'http://127.0.0.1:4100')).toThrow()
  })
})
