import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Running, rec, type Session, startServer } from './testkit.ts'

// Small bounds so a handful of small pictures shows the retention: 3 kB per user, 5 kB in all.
let server: Running
beforeAll(async () => {
  server = await startServer({ retention: { perUserBytes: 3000, totalBytes: 5000 } })
})
afterAll(() => server.close())

/** A PNG-signed picture of exactly 1,000 bytes. */
function picture(n: number): Uint8Array {
  const bytes = new Uint8Array(1000).fill(n)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return bytes
}

async function upload(user: Session, n: number): Promise<string> {
  const reply = await server.upload(user.token, picture(n))
  expect(reply.code, reply.message).toBe('0')
  return String((reply.data as string[])[0])
}

const served = async (url: string) => (await fetch(url)).status === 200

async function kept(urls: string[]): Promise<boolean[]> {
  return Promise.all(urls.map(served))
}

describe('uploads that are in use stay', () => {
  it('per user: the avatar stays, unreferenced uploads keep the newest 3 kB', async () => {
    await server.dev('reset')
    const a = await server.freshUser()
    const avatar = await upload(a, 1)
    expect((await server.post('userInfo/updateInfoHeadImg', { headImg: avatar }, a.token)).code).toBe('0')
    const later: string[] = []
    for (let n = 2; n <= 6; n++) later.push(await upload(a, n))
    expect(await served(avatar)).toBe(true)
    expect(await kept(later)).toEqual([false, false, true, true, true])
    const info = rec((await server.post('userInfo/getInfo', {}, a.token)).data)
    expect(info.headImg).toBe(avatar)
  })

  it("in total: others' uploads push out the oldest unreferenced ones, never an avatar", async () => {
    await server.dev('reset')
    const [a, b, c] = [await server.freshUser(), await server.freshUser(), await server.freshUser()]
    const avatar = await upload(a, 1)
    await server.post('userInfo/updateInfoHeadImg', { headImg: avatar }, a.token)
    const aLoose = await upload(a, 2)
    const bOnes = [await upload(b, 3), await upload(b, 4), await upload(b, 5)]
    // 4 kB unreferenced so far; c's second and third push the total over 5 kB twice.
    const cOnes = [await upload(c, 6), await upload(c, 7), await upload(c, 8)]
    expect(await kept([avatar, aLoose, ...bOnes, ...cOnes])).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
      true,
      true,
    ])
    const unreferenced = [...server.store.uploads].filter(([id]) => !avatar.endsWith(id))
    expect(unreferenced.reduce((sum, [, u]) => sum + u.bytes.byteLength, 0)).toBeLessThanOrEqual(5000)
  })

  it('a replaced avatar is no longer kept for its profile', async () => {
    await server.dev('reset')
    const a = await server.freshUser()
    const first = await upload(a, 1)
    await server.post('userInfo/updateInfoHeadImg', { headImg: first }, a.token)
    const second = await upload(a, 2)
    await server.post('userInfo/updateInfoHeadImg', { headImg: second }, a.token)
    for (let n = 3; n <= 6; n++) await upload(a, n)
    expect(await kept([first, second])).toEqual([false, true])
  })

  it("one user cannot take another user's upload as an avatar", async () => {
    const [a, b] = [await server.freshUser(), await server.freshUser()]
    const mine = await upload(a, 9)
    const reply = await server.post('userInfo/updateInfoHeadImg', { headImg: mine }, b.token)
    expect(reply).toMatchObject({ code: '1', message: '头像地址无效，请重新上传' })
    expect(rec((await server.post('userInfo/getInfo', {}, b.token)).data).headImg).toBe('')
  })
})
