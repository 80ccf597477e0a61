import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { passwordDigest } from './store.ts'
import { Clock, heldRequest, type Running, rec, startServer, tokenLookedUp } from './testkit.ts'

const clock = new Clock()
const IDLE = 30 * 60_000
let server: Running
beforeAll(async () => {
  server = await startServer({ now: clock.now, sessionIdleMs: IDLE })
})
afterAll(() => server.close())

/** A fresh user signed in three times: sessions a, b and c. */
async function threeSessions(): Promise<{ phone: string; tokens: string[] }> {
  const { user } = await server.freshUser()
  const phone = String(user.phone)
  const tokens: string[] = []
  for (let i = 0; i < 3; i++) {
    const res = await server.dev('signIn', { phone, password: '123456' })
    tokens.push(String(rec(await res.json()).token))
  }
  return { phone, tokens }
}

const alive = async (token: string) => (await server.post('userInfo/getInfo', {}, token)).code === '0'

describe('sessions end when they should', () => {
  it.each([
    {
      name: 'a password change ends the other sessions and keeps the current one',
      act: (_phone: string, [a]: string[]) =>
        server.post('changePwd', { oldPassword: '123456', newPassword: 'changed-1' }, a),
      after: [true, false, false],
    },
    {
      name: 'a password reset ends every session',
      act: (phone: string) =>
        server.post('reSetPwd', { mobile: phone, code: '666666', password: passwordDigest('reset-1') }),
      after: [false, false, false],
    },
    {
      name: 'log-out ends its own session only',
      act: (_phone: string, [a]: string[]) => server.post('logout', {}, a),
      after: [false, true, true],
    },
    {
      name: 'a refused change ends nothing',
      act: (_phone: string, [a]: string[]) =>
        server.post('changePwd', { oldPassword: 'not-it', newPassword: 'changed-2' }, a),
      after: [true, true, true],
    },
  ])('$name', async ({ act, after }) => {
    const { phone, tokens } = await threeSessions()
    expect(await Promise.all(tokens.map(alive))).toEqual([true, true, true])
    await act(phone, tokens)
    expect(await Promise.all(tokens.map(alive))).toEqual(after)
  })

  it('a session ends after the idle time; each request keeps it alive', async () => {
    const { tokens } = await threeSessions()
    const [used = '', idle = ''] = tokens
    const steps: [advance: number, usedAlive: boolean][] = [
      [IDLE - 1000, true],
      [IDLE - 1000, true],
      [IDLE, false],
    ]
    for (const [advance, usedAlive] of steps) {
      clock.advance(advance)
      expect(await alive(used)).toBe(usedAlive)
    }
    expect(await alive(idle)).toBe(false)
    expect(await server.post('userInfo/getInfo', {}, idle)).toMatchObject({
      code: '401',
      message: '请先登录',
    })
  })
})

describe('a request on its way when its session ends', () => {
  // The chain: with a stolen token, bind the thief's own number with a body sent slowly; the owner ends
  // the session; the rest of the body arrives. It must change nothing, so the thief cannot go on to
  // reset the password through that number.
  let thiefNumbers = 0
  it.each([
    {
      name: 'the owner changes the password in another session',
      end: (_phone: string, [, owner]: string[]) =>
        server.post('changePwd', { oldPassword: '123456', newPassword: 'changed-3' }, owner),
      bound: false,
    },
    {
      name: 'the owner resets the password',
      end: (phone: string) =>
        server.post('reSetPwd', { mobile: phone, code: '666666', password: passwordDigest('reset-2') }),
      bound: false,
    },
    {
      name: 'the stolen session logs out',
      end: (_phone: string, [stolen]: string[]) => server.post('logout', {}, stolen),
      bound: false,
    },
    {
      name: 'the stolen session reaches its idle time',
      end: async () => clock.advance(IDLE),
      bound: false,
    },
    // With nothing ended the same slow body binds: what refuses the others is the ended session.
    { name: 'nothing ends', end: async () => {}, bound: true },
  ])('$name: the held bind binds: $bound', async ({ end, bound }) => {
    const { phone, tokens } = await threeSessions()
    const [stolen = ''] = tokens
    const thiefNumber = `135${String(10_000_000 + ++thiefNumbers).slice(-8)}`
    expect((await server.post('getCode', { mobile: thiefNumber, types: '2' })).code).toBe('0')
    const code = String(
      rec(await (await fetch(`${server.origin}/__dev/lastCode?mobile=${thiefNumber}`)).json()).code,
    )
    const checked = tokenLookedUp(server.store, stolen)
    const bind = heldRequest(server.origin, {
      path: `${API_BASE}userInfo/bindMobile`,
      headers: { 'Content-Type': 'application/json', Authorization: stolen },
      body: JSON.stringify({ mobile: thiefNumber, code, platform: 'android', system: '1.0.0' }),
    })
    await checked
    await end(phone, tokens)
    const reply = await bind.finish()
    const envelope = rec(JSON.parse(reply.body))
    const account = server.store.accountByPhone(thiefNumber)
    if (bound) {
      expect(envelope).toMatchObject({ code: '0', message: '绑定成功' })
      expect(account).toBeDefined()
      return
    }
    expect(envelope).toMatchObject({ code: '401', message: '请先登录' })
    expect(account).toBeUndefined()
    expect(server.store.accountByPhone(phone)).toBeDefined()
    // The next step of the chain finds no account behind the thief's number.
    expect((await server.post('getCode', { mobile: thiefNumber, types: '2' })).code).toBe('0')
    const nextCode = String(
      rec(await (await fetch(`${server.origin}/__dev/lastCode?mobile=${thiefNumber}`)).json()).code,
    )
    const reset = await server.post('reSetPwd', {
      mobile: thiefNumber,
      code: nextCode,
      password: passwordDigest('thief-1'),
    })
    expect(reset).toMatchObject({ code: '1', message: '该手机号未注册' })
  })
})

describe('sessions have an end however they are used, and a bound however many are made', () => {
  it('a session used every 29 minutes ends seven days after it began', async () => {
    const { tokens } = await threeSessions()
    const [used = ''] = tokens
    const lifetime = 7 * 24 * 60 * 60_000
    let elapsed = 0
    for (; elapsed + IDLE - 60_000 < lifetime; elapsed += IDLE - 60_000) {
      clock.advance(IDLE - 60_000)
      expect(await alive(used), `after ${elapsed / 60_000} minutes`).toBe(true)
    }
    clock.advance(IDLE - 60_000)
    expect(await server.post('userInfo/getInfo', {}, used)).toMatchObject({
      code: '401',
      message: '请先登录',
    })
  })

  it('beyond the bounds per user and in all, the least recently used session ends', async () => {
    const bounded = await startServer({ now: clock.now, sessions: { perUser: 3, total: 5 } })
    const signIn = async () => String(rec(await (await bounded.dev('signIn')).json()).token)
    // One after another: each use makes its session the most recently used.
    const live = async (tokens: string[]) => {
      const out: boolean[] = []
      for (const token of tokens) out.push((await bounded.post('userInfo/getInfo', {}, token)).code === '0')
      return out
    }
    try {
      const [a, b, c] = [await signIn(), await signIn(), await signIn()]
      // a is used again, so b is the one used least recently when a fourth comes.
      expect(await live([a])).toEqual([true])
      const d = await signIn()
      expect(await live([a, b, c, d])).toEqual([true, false, true, true])
      // Three more users make six sessions for a bound of five: a, checked first, is the one used least recently.
      const others = []
      for (let i = 0; i < 3; i++) others.push((await bounded.freshUser()).token)
      expect(await live([a, c, d, ...others])).toEqual([false, true, true, true, true, true])
    } finally {
      await bounded.close()
    }
  })
})
