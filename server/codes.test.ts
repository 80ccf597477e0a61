import { afterEach, describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { DEFAULT_LIMITS, type Limits } from './config.ts'
import { passwordDigest } from './store.ts'
import { Clock, type Rec, type Running, rawRequest, rec, startServer } from './testkit.ts'

// The default limits on a clock that moves only when told, each test with a server of its own; every
// client is a loopback address of its own, as another machine would be.
const MINUTE = 60_000
let servers: Running[] = []
afterEach(async () => {
  for (const server of servers) await server.close()
  servers = []
})

async function serverWith(limits: Partial<Limits> = {}): Promise<{ server: Running; clock: Clock }> {
  const clock = new Clock()
  const server = await startServer({ limits: { ...DEFAULT_LIMITS, ...limits }, now: clock.now })
  servers.push(server)
  return { server, clock }
}

function callFrom(server: Running, from: string, path: string, params: Rec): Promise<Rec> {
  return rawRequest(server.origin, {
    path: `${API_BASE}${path}`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
    from,
  }).then((reply) => rec(JSON.parse(reply.body)))
}

async function lastCode(server: Running, mobile: string): Promise<string> {
  return String(rec(await (await fetch(`${server.origin}/__dev/lastCode?mobile=${mobile}`)).json()).code)
}

/** Wrong codes of the codes' own length, none of them `right`. */
const wrongCodes = (right: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) =>
    String((Number(right) + 1 + from + i) % 10 ** right.length).padStart(right.length, '0'),
  )

/** What each answer said, counted. */
function tally(replies: Rec[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const r of replies) counts[`${r.code} ${r.message}`] = (counts[`${r.code} ${r.message}`] ?? 0) + 1
  return counts
}

const password = passwordDigest('new-pass-1')

describe('the owner can use the code that reached the phone, whatever others send', () => {
  it('40 other addresses sending wrong codes do not void the code the owner asked for', async () => {
    const { server } = await serverWith()
    const { user } = await server.freshUser()
    const mobile = String(user.phone)
    const owner = '127.0.0.2'
    expect((await callFrom(server, owner, 'getCode', { mobile, types: '2' })).code).toBe('0')
    const code = await lastCode(server, mobile)
    expect(code).toMatch(/^\d{8}$/)
    const replies = await Promise.all(
      Array.from({ length: 40 }, async (_, a) => {
        const sent: Rec[] = []
        for (const wrong of wrongCodes(code, 12, a * 12))
          sent.push(await callFrom(server, `127.0.1.${a + 1}`, 'reSetPwd', { mobile, code: wrong, password }))
        return sent
      }),
    )
    // Each address is held back after its ten wrong codes an hour; none of them touched the owner's code.
    expect(tally(replies.flat())).toEqual({
      '1 验证码错误或已失效': 400,
      '429 验证码错误次数过多，请1小时后再试': 80,
    })
    const reset = await callFrom(server, owner, 'reSetPwd', { mobile, code, password })
    expect(reset).toMatchObject({ code: '0', message: '重置成功' })
    expect((await server.dev('signIn', { phone: mobile, password: 'new-pass-1' })).status).toBe(200)
  })

  it('a code works from any address until others have spent the number’s allowance, then from where it was asked', async () => {
    const { server, clock } = await serverWith({ wrongCodesPerNumber: { count: 30, ms: 24 * 60 * MINUTE } })
    const { user } = await server.freshUser()
    const mobile = String(user.phone)
    const asker = '127.0.0.2'
    const elsewhere = '127.0.0.3'
    const stranger = '127.0.0.4'
    await callFrom(server, asker, 'getCode', { mobile, types: '2' })
    // The phone's owner may enter it from another network than the one that asked.
    const first = await callFrom(server, elsewhere, 'reSetPwd', {
      mobile,
      code: await lastCode(server, mobile),
      password,
    })
    expect(first.message).toBe('重置成功')

    clock.advance(MINUTE)
    await callFrom(server, asker, 'getCode', { mobile, types: '2' })
    const code = await lastCode(server, mobile)
    // Four addresses, ten wrong codes each: the number's 30 comparisons with others' codes are spent.
    for (let a = 0; a < 4; a++)
      for (const wrong of wrongCodes(code, 10, a * 10))
        await callFrom(server, `127.0.1.${a + 1}`, 'reSetPwd', { mobile, code: wrong, password })
    const fromStranger = await callFrom(server, stranger, 'reSetPwd', { mobile, code, password })
    expect(fromStranger).toMatchObject({ code: '1', message: '验证码错误或已失效' })
    const fromAsker = await callFrom(server, asker, 'reSetPwd', { mobile, code, password })
    expect(fromAsker).toMatchObject({ code: '0', message: '重置成功' })
  })
})

describe('guessing is limited per address and per number; refused requests count', () => {
  it('an address past its wrong codes waits, is not told whether a code is right, and waiting means not asking', async () => {
    const { server, clock } = await serverWith()
    const guesser = '127.0.0.9'
    const a = String((await server.freshUser()).user.phone)
    const b = String((await server.freshUser()).user.phone)
    const enter = async (mobile: string, code: string) => {
      const reply = await callFrom(server, guesser, 'reSetPwd', { mobile, code, password })
      return `${reply.code} ${reply.message}`
    }
    const codeFor = async (mobile: string) => {
      await callFrom(server, '127.0.0.8', 'getCode', { mobile, types: '2' })
      return lastCode(server, mobile)
    }
    // Ten wrong codes, a minute apart, spend the guesser's hour.
    for (const wrong of wrongCodes('00000000', 10)) {
      expect(await enter(a, wrong)).toBe('1 验证码错误或已失效')
      clock.advance(MINUTE)
    }
    expect(await enter(b, await codeFor(b))).toBe('429 验证码错误次数过多，请50分钟后再试')
    // Had the refused one not counted, the first wrong code would have left the hour by now.
    clock.advance(50 * MINUTE)
    expect(await enter(a, '12345678')).toBe('429 验证码错误次数过多，请1分钟后再试')
    clock.advance(2 * MINUTE)
    expect(await enter(b, await codeFor(b))).toBe('0 重置成功')
  })

  it("refused requests for codes hold back the one who asks, never the number's next code", async () => {
    const { server, clock } = await serverWith()
    const n = String((await server.freshUser()).user.phone)
    const m = String((await server.freshUser()).user.phone)
    const poller = '127.0.0.2'
    const owner = '127.0.0.3'
    const steps: [advance: number, from: string, mobile: string, answer: string][] = [
      [0, poller, n, '0 验证码已发送'],
      [10_000, poller, n, '429 该手机号获取验证码过于频繁，请50秒后再试'],
      [10_000, poller, n, '429 该手机号获取验证码过于频繁，请40秒后再试'],
      [10_000, poller, n, '429 该手机号获取验证码过于频繁，请30秒后再试'],
      [10_000, poller, n, '429 该手机号获取验证码过于频繁，请20秒后再试'],
      // Five requests this minute, four of them refused: its share is spent, for every number.
      [0, poller, m, '429 获取验证码过于频繁，请20秒后再试'],
      // The poller's refusals did not move the number's interval.
      [20_000, owner, n, '0 验证码已发送'],
    ]
    for (const [advance, from, mobile, answer] of steps) {
      clock.advance(advance)
      const reply = await callFrom(server, from, 'getCode', { mobile, types: '2' })
      expect(`${reply.code} ${reply.message}`, `${from} ${mobile}`).toBe(answer)
    }
  })

  it('the texts sent in all are bounded, whoever asks for which number', async () => {
    const { server, clock } = await serverWith({ codesInAll: [{ count: 3, ms: MINUTE }] })
    const ask = (i: number) =>
      callFrom(server, `127.0.2.${i}`, 'getCode', { mobile: `1370000000${i}`, types: '1' })
    const answers = []
    for (let i = 1; i <= 4; i++) answers.push(await ask(i))
    expect(tally(answers)).toEqual({ '0 验证码已发送': 3, '429 验证码发送繁忙，请1分钟后再试': 1 })
    clock.advance(MINUTE)
    expect((await ask(5)).code).toBe('0')
  })
})
