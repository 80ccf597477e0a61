// Reads the picture a host hands to "filepath" as the module would: first whether a page can read an
// address of that form at all, then an actual read of it.

import { hostCalls } from '../src/host/catalogue'
import { pictureAddressProblem } from '../src/network/pictureAddress'
import type { HostInvoke } from './intoPage'
import { PICKED } from './plan'
import type { CheckRow, RowBook } from './rows'
import { formName, pictureProblem, shortAddress, valueProblem } from './wording'

export type PictureRead = { ok: true; bytes: number; type: string } | { ok: false; problem: string }

export async function readPicture(
  address: string,
  pageOrigin: string,
  limitMs: number,
  fetchImpl: typeof fetch,
): Promise<PictureRead> {
  const formProblem = pictureAddressProblem(address, pageOrigin)
  if (formProblem) return { ok: false, problem: pictureProblem(formProblem) }
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), limitMs)
  try {
    const res = await fetchImpl(address, { signal: abort.signal })
    if (!res.ok) return { ok: false, problem: `读取失败：HTTP ${res.status}` }
    const blob = await res.blob()
    if (blob.size === 0) return { ok: false, problem: '读到的文件是空的' }
    if (blob.type !== '' && !blob.type.startsWith('image/'))
      return { ok: false, problem: `读到的不是图片（类型 ${blob.type}）` }
    return { ok: true, bytes: blob.size, type: blob.type }
  } catch (error) {
    if (abort.signal.aborted) return { ok: false, problem: `${limitMs} ms 内没有读完` }
    return { ok: false, problem: `读取失败：${error instanceof Error ? error.message : String(error)}` }
  } finally {
    clearTimeout(timer)
  }
}

export interface PictureCheck {
  rows: RowBook
  /** The origin a page reads from. */
  pageOrigin: string
  limitMs: number
  fetch: typeof fetch
}

/** The host's "filepath" call: the right method on the right channel, then a picture the page reads. */
export async function checkPicked(row: CheckRow, envelope: HostInvoke, check: PictureCheck): Promise<void> {
  const { rows } = check
  row.id = envelope.id
  row.sent = envelope.args
  const expected = hostCalls[PICKED]
  if (envelope.method !== PICKED) {
    rows.fail(row, `宿主调用了 "${envelope.method}"，模块没有这个方法（应为 "${PICKED}"？）`)
    return
  }
  if (envelope.channel !== expected.channel) {
    rows.fail(row, `"${PICKED}" 应在 ${expected.channel} 上调用，宿主用了 ${envelope.channel}`)
    return
  }
  const problem = valueProblem(expected.args, envelope.args)
  if (problem) {
    rows.fail(row, `参数${problem}（应为 ${formName(expected.args)}）`)
    return
  }
  const address = (envelope.args as { filepath: string }).filepath
  const read = await readPicture(address, check.pageOrigin, check.limitMs, check.fetch)
  if (!read.ok) rows.fail(row, `图片地址 ${shortAddress(address)}：${read.problem}`)
  else
    rows.pass(
      row,
      `页面读到了图片（${read.bytes} 字节${read.type ? `，${read.type}` : ''}）：${shortAddress(address)}`,
    )
}
