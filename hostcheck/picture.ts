// Reads the picture a host hands to "filepath" as the module would: first whether a page can read an
// address of that form at all, then an actual read of it.

import { pictureAddressProblem } from '../src/network/pictureAddress'
import { pictureProblem } from './wording'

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
