import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { passwordDigest } from './store.ts'
import { Clock, type Running, rec, startServer } from './testkit.ts'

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
