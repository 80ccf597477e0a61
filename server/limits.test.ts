import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { configFromEnv, DEFAULT_CONNECTIONS, DEFAULT_LIMITS } from './config.ts'
import { passwordDigest } from './store.ts'
import { Clock, type Rec, type Running, rawRequest, rec, startServer } from './testkit.ts'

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

describe('codes sent per number and per client', () => {
  /** getCode from a loopback address of its own, as another client would ask. */
  async function getCodeFrom(from: string, mobile: string): Promise<Rec> {
    const reply = await rawRequest(server.origin, {
      path: `${API_BASE}getCode`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile, types: '2' }),
      from,
    })
    return rec(JSON.parse(reply.body))
  }

  it('one code a minute per number; its hourly ten are counted per client, so others hold it one minute at most', async () => {
    await server.dev('reset')
    const mobile = freshNumber()
    const [owner, other] = ['127.0.0.1', '127.0.0.2']
    const steps: [advanceMs: number, from: string, code: string, message?: string][] = [
      [0, other, '0'],
      // Someone else's request holds the number for the interval, not longer.
      [0, owner, '429', '该手机号获取验证码过于频繁，请1分钟后再试'],
      [59_000, owner, '429', '该手机号获取验证码过于频繁，请1秒后再试'],
      [1_000, owner, '0'],
    ]
    // Nine more from the other client, a minute apart, spend its hour for this number ...
    for (let i = 0; i < 9; i++) steps.push([MINUTE, other, '0'])
    steps.push([MINUTE, other, '429', '该手机号获取验证码过于频繁，请49分钟后再试'])
    // ... and the owner's own requests still go through, one a minute.
    steps.push([0, owner, '0'])
    steps.push([0, owner, '429', '该手机号获取验证码过于频繁，请1分钟后再试'])
    // Its refused requests count too: each one asked in the hour puts its next code a minute later.
    steps.push([50 * MINUTE, other, '429', '该手机号获取验证码过于频繁，请1分钟后再试'])
    steps.push([MINUTE, other, '429', '该手机号获取验证码过于频繁，请1分钟后再试'])
    steps.push([2 * MINUTE, other, '0'])
    for (const [advance, from, code, message] of steps) {
      clock.advance(advance)
      const reply = await getCodeFrom(from, mobile)
      expect(reply.code, `from ${from} after ${advance} ms: ${String(reply.message)}`).toBe(code)
      if (message) expect(reply.message).toBe(message)
    }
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
  ])(
    'after $wrong wrong codes the sent code gives $outcome; a new code after the interval works',
    async ({ wrong, outcome }) => {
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
      if (outcome !== '0') {
        // The owner's way out: a new code, once the interval has passed.
        expect((await server.post('getCode', { mobile, types: '2' })).code).toBe('429')
        clock.advance(MINUTE)
        expect((await server.post('getCode', { mobile, types: '2' })).code).toBe('0')
        const again = await server.post('reSetPwd', { mobile, code: await lastCode(mobile), password })
        expect(again.code, again.message).toBe('0')
      }
      expect((await server.dev('signIn', { phone: mobile, password: 'guessed-in' })).status).toBe(200)
    },
  )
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
  it('wrong sign-ins from five addresses lock the account, for the owner too; a reset with a code frees it', async () => {
    await server.dev('reset')
    const { token, user } = await server.freshUser()
    const phone = String(user.phone)
    for (let i = 2; i <= 6; i++) {
      const reply = await rawRequest(server.origin, {
        path: '/__dev/signIn',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, password: `guess-${i}` }),
        from: `127.0.0.${i}`,
      })
      expect(reply.status).toBe(401)
    }
    // A right password now cannot be told from a lucky guess.
    expect((await server.dev('signIn', { phone, password: '123456' })).status).toBe(429)
    const change = await server.post('changePwd', { oldPassword: '123456', newPassword: 'better-one' }, token)
    expect(change).toMatchObject({ code: '429', message: '密码错误次数过多，请15分钟后再试' })
    expect((await server.post('getCode', { mobile: phone, types: '2' })).code).toBe('0')
    const reset = await server.post('reSetPwd', {
      mobile: phone,
      code: await lastCode(phone),
      password: passwordDigest('fresh-start'),
    })
    expect(reset.code, reset.message).toBe('0')
    expect((await server.dev('signIn', { phone, password: 'fresh-start' })).status).toBe(200)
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
        LIMIT_CODES_PER_CLIENT_NUMBER: '20/3600',
        LIMIT_CODES_PER_CLIENT: '5/60, 30/3600',
        LIMIT_CODES_TOTAL: '50/60,2000/86400',
        LIMIT_WRONG_CODES_PER_NUMBER: '1000/86400',
        LIMIT_WRONG_CODES_PER_CLIENT: '3/3600',
        LIMIT_CONNECTIONS: '2000',
        LIMIT_CONNECTIONS_PER_CLIENT: '500',
        LIMIT_HEADERS_SECONDS: '4',
        LIMIT_BODY_SECONDS: '2.5',
        LIMIT_LOG_LINES_PER_CLIENT: '10/1',
        LIMIT_LOG_LINES: '100/60',
        LIMIT_IDLE_CLOSE_SECONDS: '0.5',
        LIMIT_DEV_USERS: '50',
        LIMIT_WRONG_CODES: '3',
        LIMIT_WRONG_PASSWORDS: '10/600',
        LIMIT_SIGN_IN_FREE_FAILURES: '100',
        SESSION_IDLE_MINUTES: '5',
        SESSION_LIFETIME_DAYS: '1',
        LIMIT_SESSIONS_PER_USER: '10',
        LIMIT_SESSIONS: '500',
        UPLOADS_PER_USER_MB: '1',
        DEV_MODE: 'On',
        PUBLIC_ORIGIN: 'https://api.example.test/ignored/path',
        ALLOWED_ORIGINS: 'loopback, https://a.example, https://b.example:8443',
      },
      'http://127.0.0.1:4100',
    )
    expect(config).toMatchObject({
      devMode: true,
      publicOrigin: 'https://api.example.test',
      allowedOrigins: ['loopback', 'https://a.example', 'https://b.example:8443'],
      sessionIdleMs: 5 * MINUTE,
      sessionLifetimeMs: 24 * 60 * MINUTE,
      sessions: { perUser: 10, total: 500 },
      limits: {
        codesPerNumber: [{ count: 1000, ms: MINUTE }],
        codesPerClientNumber: [{ count: 20, ms: 60 * MINUTE }],
        codesPerClient: [
          { count: 5, ms: MINUTE },
          { count: 30, ms: 60 * MINUTE },
        ],
        codesInAll: [
          { count: 50, ms: MINUTE },
          { count: 2000, ms: 24 * 60 * MINUTE },
        ],
        wrongCodes: 3,
        wrongCodesPerNumber: { count: 1000, ms: 24 * 60 * MINUTE },
        wrongCodesPerClient: [{ count: 3, ms: 60 * MINUTE }],
        wrongPasswords: { count: 10, ms: 10 * MINUTE },
        signInFreeFailures: 100,
      },
      connections: {
        total: 2000,
        perClient: 500,
        headersMs: 4000,
        bodyMs: 2500,
        logLinesPerClient: { count: 10, ms: 1000 },
        logLinesInAll: { count: 100, ms: MINUTE },
        idleCloseMs: 500,
      },
      retention: { perUserBytes: 1024 * 1024 },
      devUsersMax: 50,
    })
    const defaults = configFromEnv({}, 'http://127.0.0.1:4100')
    expect(defaults).toMatchObject({
      devMode: false,
      publicOrigin: 'http://127.0.0.1:4100',
      limits: DEFAULT_LIMITS,
      connections: DEFAULT_CONNECTIONS,
    })
  })

  it.each([
    { DEV_MODE: undefined, on: false },
    { DEV_MODE: '', on: false },
    { DEV_MODE: '   ', on: false },
    { DEV_MODE: 'off', on: false },
    { DEV_MODE: 'on', on: true },
    { DEV_MODE: ' ON ', on: true },
  ])('development mode is on only when asked for: DEV_MODE=$DEV_MODE', ({ DEV_MODE, on }) => {
    expect(configFromEnv({ DEV_MODE }, 'http://127.0.0.1:4100').devMode).toBe(on)
  })

  it.each([
    ['LIMIT_CODES_PER_NUMBER', 'often'],
    ['DEV_MODE', 'maybe'],
    ['DEV_MODE', '1'],
    ['LIMIT_CONNECTIONS_PER_CLIENT', '0'],
    ['LIMIT_BODY_SECONDS', '-1'],
    ['PUBLIC_ORIGIN', 'not a url'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value }, 'http://127.0.0.1:4100')).toThrow()
  })
})
