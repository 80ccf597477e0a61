// The check page speaks the page's language: what the shared readers say of a value or an address
// (in the module's own words) is put into Chinese here. A wording this file does not know is kept
// as it came, after a Chinese lead-in, rather than lost.

import { extraKeys, problemOf, type Shape } from '../src/host/shape'

const KINDS: Record<string, string> = {
  null: 'null',
  nothing: '空（没有值）',
  'a list': '列表',
  'a map': '对象',
  text: '文本',
  'a number': '数字',
  'a boolean': '布尔值',
}

const kindText = (kind: string) => KINDS[kind] ?? kind

const SHAPE_WORDING: [RegExp, (...parts: string[]) => string][] = [
  [/^not text but (.+)$/, (kind) => `不是文本，而是${kindText(kind)}`],
  [/^empty text$/, () => '是空文本'],
  [/^not a number but (.+)$/, (kind) => `不是数字，而是${kindText(kind)}`],
  [/^not true or false but (.+)$/, (kind) => `不是 true 或 false，而是${kindText(kind)}`],
  [/^not null but (.+)$/, (kind) => `不是 null，而是${kindText(kind)}`],
  [/^not a list but (.+)$/, (kind) => `不是列表，而是${kindText(kind)}`],
  [/^not a map but (.+)$/, (kind) => `不是对象，而是${kindText(kind)}`],
  [/^not (".*")$/, (literal) => `不是 ${literal}`],
]

function shapePart(part: string): string {
  // A missing key names its place before the key: `"user"."name" missing`, `"name" missing`.
  const missing = /^(.*?)("[^"]*") missing$/.exec(part)
  if (missing) return `${missing[1] ? `${missing[1].replace(/\.$/, '')} 中` : ''}缺少键 ${missing[2]}`
  // Otherwise the place comes first, then ": ".
  const placed = /^((?:"[^"]*"|\[\d+\]|\.[^\s:]+)+): (.*)$/.exec(part)
  const place = placed ? `${placed[1]} ` : ''
  const body = placed ? (placed[2] ?? '') : part
  for (const [pattern, word] of SHAPE_WORDING) {
    const match = pattern.exec(body)
    if (match) return `${place}${word(...match.slice(1))}`
  }
  return `${place}不符合：${body}`
}

/** A problem of `problemOf` (src/host/shape.ts), in Chinese. */
export function shapeProblem(problem: string): string {
  return problem.split('; or ').map(shapePart).join('；或者')
}

/** A problem of `pictureAddressProblem` (src/network/pictureAddress.ts), in Chinese. */
export function pictureProblem(problem: string): string {
  if (problem === 'the address is empty') return '地址是空的'
  if (problem.startsWith('a native file path'))
    return '这是本机文件路径，页面读不到：请改给 data:、blob: 或与页面同源的地址'
  if (problem === 'not an address') return '这不是一个地址'
  const origin =
    /^an address of another origin \(([^)]*)\); only the page's own origin (\S+) can be read$/.exec(problem)
  if (origin) return `这是另一个来源（${origin[1]}）的地址；页面只能读取自己的来源 ${origin[2]}`
  const scheme = /^a (\S+) address, which a web view's page cannot read$/.exec(problem)
  if (scheme) return `这是 ${scheme[1]} 地址，网页视图中的页面读不到`
  return `页面读不到：${problem}`
}

/** A fault of `readHostEnvelope` (src/platform/channels/protocol.ts), in Chinese. */
export function envelopeFault(fault: string): string {
  if (fault === '"id" missing') return '没有 "id"'
  if (fault.startsWith('"id" must be an integer')) return '"id" 不是整数（应为不带小数的 JSON 数字）'
  if (fault === 'an envelope must be a JSON map') return '信封应是一个 JSON 对象'
  if (fault === '"type" must be text') return '"type" 应是文本'
  const unknown = /^unknown envelope type (.*)$/.exec(fault)
  if (unknown) return `没有这种信封类型：${unknown[1]}`
  const key = /^(\w+): ("[^"]+") must be (text|a map|true or false)$/.exec(fault)
  if (key) {
    const form = key[3] === 'text' ? '文本' : key[3] === 'a map' ? '对象' : 'true 或 false'
    return `${key[1]} 的 ${key[2]} 应是${form}`
  }
  return `信封不对：${fault}`
}

const QUOTE_SHOWN = 100

/** A masked value as a short text for a reason. */
export function short(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value)
  return text.length > QUOTE_SHOWN ? `${text.slice(0, QUOTE_SHOWN - 1)}…` : text
}

/** A picture's address for a reason: a data: address by its start and length, not its whole content. */
export function shortAddress(address: string): string {
  if (!address.startsWith('data:') || address.length <= 48) return short(address)
  return `"${address.slice(0, 32)}…"（共 ${address.length} 个字符）`
}

/** What is wrong with a value of the shape: its form, and for a closed map, keys it does not name. */
export function valueProblem(shape: Shape, value: unknown): string | undefined {
  const problem = problemOf(shape, value)
  if (problem) return shapeProblem(problem)
  const extra = extraKeys(shape, value)
  return extra.length > 0 ? `多了键 ${extra.map((key) => JSON.stringify(key)).join('、')}` : undefined
}

/** A form in a few words, for a reason. */
export function formName(shape: Shape): string {
  switch (shape.kind) {
    case 'text':
      return shape.nonEmpty ? '非空文本' : '文本'
    case 'map':
      return Object.keys(shape.keys).length === 0 && !shape.rest ? '{}' : '对象'
    case 'oneOf':
      return shape.options.map(formName).join(' 或 ')
    case 'null':
      return 'null'
    case 'any':
      return '任意 JSON 值'
    case 'literal':
      return JSON.stringify(shape.value)
    case 'number':
      return '数字'
    case 'boolean':
      return 'true 或 false'
    case 'list':
      return '列表'
  }
}
