import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { JsonShape, JsonWatch } from './http/jsonShape.ts'
import { MULTIPART_PARTS, partWatch } from './http/multipart.ts'

const encode = (text: string) => new TextEncoder().encode(text)

/** Depth and values of a parsed value: each container counts one, and each comma between its entries. */
function oracle(value: unknown, depth = 0): { depth: number; values: number } {
  if (typeof value !== 'object' || value === null) return { depth, values: 0 }
  const entries = Array.isArray(value) ? value : Object.values(value)
  let deepest = depth + 1
  let values = 1 + Math.max(0, entries.length - 1)
  for (const entry of entries) {
    const inner = oracle(entry, depth + 1)
    deepest = Math.max(deepest, inner.depth)
    values += inner.values
  }
  return { depth: deepest, values }
}

const unbounded = { depth: Number.POSITIVE_INFINITY, values: Number.POSITIVE_INFINITY }

describe('the shape of a JSON text as it arrives', () => {
  it('is the shape of its parsed value, however the text is cut into pieces', () => {
    fc.assert(
      fc.property(fc.json(), fc.nat(), fc.nat(), (text, a, b) => {
        const bytes = encode(text)
        const [from, to] = [a % (bytes.length + 1), b % (bytes.length + 1)].sort((x, y) => x - y)
        const shape = new JsonShape(unbounded)
        for (const piece of [bytes.subarray(0, from), bytes.subarray(from, to), bytes.subarray(to)])
          shape.feed(piece)
        expect({ depth: shape.deepest, values: shape.values }).toEqual(oracle(JSON.parse(text)))
      }),
    )
  })

  it.each([
    {
      name: '2,000 commas and brackets inside a string',
      text: `{"a":"${'[,'.repeat(1000)}"}`,
      refused: undefined,
    },
    {
      name: 'escaped quotes, then commas inside the same string',
      text: `{"a":"\\"${','.repeat(2000)}"}`,
      refused: undefined,
    },
    {
      name: '1,001 values',
      text: `[${new Array(1001).fill(1).join(',')}]`,
      refused: '请求体的值过多（最多1000个）',
    },
    { name: '33 levels', text: `${'['.repeat(33)}${']'.repeat(33)}`, refused: '请求体嵌套过深（最多32层）' },
  ])('$name, in pieces of 7 bytes: refused $refused', ({ text, refused }) => {
    const bytes = encode(text)
    const watch = new JsonWatch({ depth: 32, values: 1000 })
    const sofar: Uint8Array[] = []
    const feedAll = () => {
      for (let at = 0; at < bytes.length; at += 7) {
        const piece = bytes.subarray(at, at + 7)
        sofar.push(piece)
        watch.feed(piece, sofar)
      }
    }
    if (refused) expect(feedAll).toThrow(refused)
    else expect(feedAll).not.toThrow()
  })
})

describe('the parts of a form as it arrives', () => {
  const form = (parts: number) =>
    encode(
      `${Array.from({ length: parts }, (_, i) => `--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`).join('')}--b--\r\n`,
    )

  it.each([
    [MULTIPART_PARTS, false],
    [MULTIPART_PARTS + 1, true],
  ])('%i parts, cut anywhere into two chunks: refused %s', (parts, refused) => {
    const bytes = form(parts)
    for (let cut = 0; cut <= bytes.length; cut++) {
      const watch = partWatch('multipart/form-data; boundary=b')
      const feed = () => {
        watch(bytes.subarray(0, cut))
        watch(bytes.subarray(cut))
      }
      if (refused) expect(feed, `cut at ${cut}`).toThrow(`上传内容的部分过多（最多${MULTIPART_PARTS}个）`)
      else expect(feed, `cut at ${cut}`).not.toThrow()
    }
  })
})
