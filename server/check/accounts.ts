// Attacks of a signed-in user (development mode gives the check its users): memory held per upload, names
// that draw nothing, and sessions minted without end.
import { png } from '../pictureSamples.ts'
import { makeIdCard } from '../seed/idcard.ts'
import { type Backend, residentMb } from './backend.ts'
import { post, tally } from './clients.ts'
import { API, expectThat, ms, sleep, spread } from './report.ts'

interface DevUser {
  token: string
}

async function devUser(backend: Backend): Promise<DevUser> {
  return (await (await fetch(`${backend.origin}/__dev/users`, { method: 'POST' })).json()) as DevUser
}

export function multipart(
  parts: [name: string, filename: string | undefined, content: Uint8Array][],
): Uint8Array {
  const chunks: Buffer[] = []
  for (const [name, filename, content] of parts) {
    const file =
      filename === undefined ? '' : `; filename="${filename}"\r\nContent-Type: application/octet-stream`
    chunks.push(
      Buffer.from(`--bb1\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n`),
      Buffer.from(content),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from('--bb1--\r\n'))
  return new Uint8Array(Buffer.concat(chunks))
}

/**
 * Two rounds of 80 uploads, one at a time, of a 67-byte picture beside a text part that fills the 6 MB of
 * a form. What the first round grows may be the allocator keeping room; what is kept grows again with
 * the second.
 */
export async function uploadMemory(backend: Backend): Promise<void> {
  const picture = png(7)
  const body = multipart([
    ['pad', undefined, new TextEncoder().encode('x'.repeat(6 * 1024 * 1024 - 1024))],
    ['file', 'a.png', picture],
  ])
  console.log(
    `\nTwo rounds of 80 uploads, one at a time, of a ${picture.byteLength}-byte picture beside a text part (${(body.byteLength / 1024 / 1024).toFixed(2)} MB each)`,
  )
  const user = await devUser(backend)
  const headers = { Authorization: user.token, 'Content-Type': 'multipart/form-data; boundary=bb1' }
  await sleep(1000)
  const rss = [residentMb(backend.pid)]
  const replies = []
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 80; i++)
      replies.push(
        await post(backend.origin, { path: `${API}files/upload`, from: '127.0.0.2', headers, body }),
      )
    await sleep(2000)
    rss.push(residentMb(backend.pid))
  }
  const [start = 0, first = 0, second = 0] = rss
  console.log(`  answers ${JSON.stringify(tally(replies))}`)
  console.log(
    `  resident memory ${start.toFixed(0)} -> ${first.toFixed(0)} MB after the first round (${((first - start) / 80).toFixed(2)} MB per upload), ${second.toFixed(0)} MB after the second (${((second - first) / 80).toFixed(2)} MB per upload)`,
  )
  expectThat((second - first) / 80 < 0.1, 'the second round keeps less than 0.1 MB per upload')
}

/** Names that draw nothing where they stand: invisible code points after "张三". */
export const IGNORABLE_NAMES: [what: string, name: string][] = [
  ['U+034F combining grapheme joiner', '张三\u034f'],
  ['U+FE00 variation selector 1', '张三\ufe00'],
  ['U+FE0F variation selector 16', '张三\ufe0f'],
  ['U+E0100 variation selector 17', '张三\u{e0100}'],
  ['U+E01EF variation selector 256', '张三\u{e01ef}'],
  ['U+180B Mongolian free variation selector', '张三\u180b'],
  ['U+180F Mongolian free variation selector 4', '张三\u180f'],
  ['U+2065 (unassigned, ignorable)', '张三\u2065'],
  ['U+FFF0 (unassigned, ignorable)', '张三\ufff0'],
  ['U+E0080 (unassigned, ignorable)', '张三\u{e0080}'],
  ['U+0378 (unassigned)', '张三\u0378'],
]

export async function ignorableNames(backend: Backend): Promise<void> {
  console.log(`\nA profile saved with ${IGNORABLE_NAMES.length} names that look like "张三"`)
  const user = await devUser(backend)
  const headers = { Authorization: user.token, 'Content-Type': 'application/json' }
  const idCard = makeIdCard('110101', new Date(Date.UTC(1990, 2, 7)), 1, true)
  const accepted: string[] = []
  for (const [what, userName] of IGNORABLE_NAMES) {
    const reply = await post(backend.origin, {
      path: `${API}userInfo/updateInfo`,
      from: '127.0.0.2',
      headers,
      body: new TextEncoder().encode(JSON.stringify({ userName, sex: '男', idCard, adress: '北京市东城区' })),
    })
    if ((JSON.parse(reply.body) as { code?: unknown }).code === '0') accepted.push(what)
  }
  console.log(
    `  accepted ${accepted.length} of ${IGNORABLE_NAMES.length}${accepted.length ? `: ${accepted.join(', ')}` : ''}`,
  )
  expectThat(accepted.length === 0, 'every name with an ignorable or unassigned code point is refused')
}

/** Two rounds of 50,000 calls of POST /__dev/signIn without a body (a session each), 8 at a time. */
export async function devSignIns(backend: Backend): Promise<void> {
  console.log('\nTwo rounds of 50,000 calls of POST /__dev/signIn (a session each), 8 at a time')
  const rss = [residentMb(backend.pid)]
  const times: number[] = []
  for (let round = 0; round < 2; round++) {
    let next = times.length
    const end = times.length + 50_000
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < end) {
          const i = next++
          const started = performance.now()
          await (await fetch(`${backend.origin}/__dev/signIn`, { method: 'POST' })).arrayBuffer()
          times[i] = performance.now() - started
        }
      }),
    )
    rss.push(residentMb(backend.pid))
  }
  const [start = 0, first = 0, second = 0] = rss
  const early = spread(times.slice(0, 1000))
  const late = spread(times.slice(-1000))
  console.log(
    `  the first 1,000: median ${ms(early.median)}; the last 1,000: median ${ms(late.median)}, slowest ${ms(late.max)}`,
  )
  console.log(
    `  resident memory ${start.toFixed(0)} -> ${first.toFixed(0)} MB after the first round, ${second.toFixed(0)} MB after the second`,
  )
  expectThat(late.median <= early.median * 1.5 + 0.5, 'a sign-in costs about the same after 100,000 of them')
  await fetch(`${backend.origin}/__dev/reset`, { method: 'POST' })
}
