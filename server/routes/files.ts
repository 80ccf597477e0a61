// Avatar uploads: kept in memory and served back from this server.
import { type Endpoint, forUser } from '../http/endpoint.ts'
import { done, refuse } from '../http/envelope.ts'

export const UPLOAD_LIMIT = 5 * 1024 * 1024

/** The image type the bytes start with, or undefined when they are no picture we keep. */
export function imageType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  return undefined
}

export const fileEndpoints: Endpoint[] = [
  forUser(
    'files/upload',
    async ({ params, store, origin, account }) => {
      const file = params.file
      if (!(file instanceof File)) refuse('请选择要上传的图片')
      if (file.size === 0) refuse('上传的文件为空')
      if (file.size > UPLOAD_LIMIT) refuse('图片大小不能超过5MB')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const contentType = imageType(bytes)
      if (!contentType) refuse('只能上传图片（JPG、PNG、GIF、WEBP）')
      const id = store.saveUpload({ bytes, contentType, owner: account.userId })
      return done([`${origin}/files/${id}`], '上传成功')
    },
    { body: 'multipart' },
  ),
]
