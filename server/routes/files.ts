// Avatar uploads: kept in memory and served back from this server.
import { type Endpoint, forUser } from '../http/endpoint.ts'
import { done, refuse } from '../http/envelope.ts'
import { UploadedFile } from '../http/multipart.ts'
import { checkPicture } from '../pictureFormat.ts'

/**
 * This is 5,242,880 bytes. A file of exactly this size is still accepted, because the check
 * refuses only larger ones.
 */
export const UPLOAD_LIMIT = 5 * 1024 * 1024

export const fileEndpoints: Endpoint[] = [
  forUser(
    'files/upload',
    ({ params, store, origin, account }) => {
      const file = params.file
      // `refuse` does not return, which is what narrows `file` to UploadedFile for the lines
      // below.
      if (!(file instanceof UploadedFile)) refuse('请选择要上传的图片')
      if (file.size === 0) refuse('上传的文件为空')
      if (file.size > UPLOAD_LIMIT) refuse('图片大小不能超过5MB')
      // The content type stored with the upload is the one found here from the bytes, not one the
      // client declared.
      const picture = checkPicture(file.bytes)
      if ('refused' in picture)
        refuse(
          picture.refused === 'not a picture'
            ? '只能上传图片（JPG、PNG、GIF、WEBP）'
            : '图片文件不完整或含有其他内容，请换一张图片',
        )
      const id = store.saveUpload({ bytes: file.bytes, contentType: picture.type, owner: account.userId })
      return done([`${origin}/files/${id}`], '上传成功')
    },
    { body: 'multipart' },
  ),
]
