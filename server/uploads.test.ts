import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_BASE } from './app.ts'
import { gif, jpeg, png, webp } from './pictureSamples.ts'
import { type Running, rec, type Session, startServer } from './testkit.ts'
import { heldBytes, UPLOAD_OVERHEAD } from './uploadShelf.ts'

// Small bounds so a handful of small pictures shows the retention: three of them per user, five in all.
const HELD = 1000 + UPLOAD_OVERHEAD
let server: Running
beforeAll(async () => {
  server = await startServer({ retention: { perUserBytes: 3 * HELD, totalBytes: 5 * HELD } })
})
afterAll(() => server.close())

/** A picture of exactly 1,000 bytes, each `n` its own. */
const picture = (n: number) => png(n, 1000)

async function upload(user: Session, n: number | Uint8Array): Promise<string> {
  const reply = await server.upload(user.token, typeof n === 'number' ? picture(n) : n)
  expect(reply.code, reply.message).toBe('0')
  return String((reply.data as string[])[0])
}

const served = async (url: string) => (await fetch(url)).status === 200

async function kept(urls: string[]): Promise<boolean[]> {
  return Promise.all(urls.map(served))
}

describe('uploads that are in use stay', () => {
  it('per user: the avatar stays, unreferenced uploads keep the newest three', async () => {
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
    // Four unreferenced so far; c's second and third push the total over five twice.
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
    expect(unreferenced.reduce((sum, [, u]) => sum + heldBytes(u), 0)).toBeLessThanOrEqual(5 * HELD)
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

describe('what an upload holds is what the retention counts', () => {
  it('a picture sent beside a large text part owns its own bytes, not the request’s', async () => {
    const user = await server.freshUser()
    const picture = png(7)
    const form = new FormData()
    form.append('pad', 'x'.repeat(1024 * 1024))
    form.append('file', new Blob([new Uint8Array(picture)]), 'a.png')
    const res = await fetch(`${server.origin}${API_BASE}files/upload`, {
      method: 'POST',
      headers: { Authorization: user.token },
      body: form,
    })
    const url = String((rec(await res.json()).data as string[])[0])
    const kept = server.store.uploads.get(url.slice(-24))
    expect(kept?.bytes).toEqual(picture)
    expect(kept?.bytes.buffer.byteLength).toBe(picture.byteLength)
  })

  it('tiny pictures count what keeping each costs: of 20 of 67 bytes, the five that fit the bound stay', async () => {
    await server.dev('reset')
    const user = await server.freshUser()
    for (let n = 0; n < 20; n++) await upload(user, png(n))
    const own = [...server.store.uploads].filter(([, u]) => u.owner === String(user.user.userId))
    expect(own.map(([, u]) => heldBytes(u))).toEqual(new Array(5).fill(67 + UPLOAD_OVERHEAD))
  })
})

describe('pictures are kept only whole, and served as pictures only', () => {
  const html = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>')
  const join = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts))
  const whole: [type: string, bytes: Uint8Array][] = [
    ['image/png', png()],
    ['image/jpeg', jpeg()],
    ['image/gif', gif()],
    ['image/webp', webp()],
  ]

  it.each(whole)(
    'a whole %s is kept and served with its type, inline, in a sandbox, privately',
    async (type, bytes) => {
      const user = await server.freshUser()
      const res = await fetch(await upload(user, bytes))
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
      expect(
        Object.fromEntries(
          [
            'content-type',
            'content-disposition',
            'content-security-policy',
            'cache-control',
            'x-content-type-options',
          ].map((h) => [h, res.headers.get(h)]),
        ),
      ).toEqual({
        'content-type': type,
        'content-disposition': 'inline',
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'private',
        'x-content-type-options': 'nosniff',
      })
    },
  )

  const broken = (bytes: Uint8Array, at: number) => {
    const copy = new Uint8Array(bytes)
    copy[at] = (copy[at] ?? 0) ^ 0xff
    return copy
  }
  it.each([
    ...whole.map(([type, bytes]) => [`a ${type} followed by a page`, join(bytes, html)] as const),
    ...whole.map(([type, bytes]) => [`a ${type} cut short`, bytes.subarray(0, bytes.length - 3)] as const),
    ['a PNG signature and then a page', join(png().subarray(0, 8), html)],
    ['a JPEG start and then a page', join(jpeg().subarray(0, 4), html)],
    ['GIF89a and then a page', join(new TextEncoder().encode('GIF89a'), html)],
    ['a PNG with a damaged chunk', broken(png(), 42)],
    ['a PNG without image data', join(png().subarray(0, 33), png().subarray(-12))],
    [
      'a JPEG with a second start inside its scan',
      join(jpeg().subarray(0, -2), new Uint8Array([0xff, 0xd8]), jpeg().subarray(-2)),
    ],
  ] as const)('%s is refused and not kept', async (_name, bytes) => {
    const user = await server.freshUser()
    const count = server.store.uploads.size
    const reply = await server.upload(user.token, bytes)
    expect(reply).toMatchObject({ code: '1', message: '图片文件不完整或含有其他内容，请换一张图片' })
    expect(server.store.uploads.size).toBe(count)
  })
})
