/** Picture uploads: one picture under "file", answered with its address. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Unread } from './fields'

/** A file part of a form upload, as the server's route layer hands it over. */
export interface FilePart {
  fieldName: string
  fileName: string
  mimeType: string
  data: Uint8Array
}

/** A required file part; anything else under that name is malformed. */
export const FilePart = (missingMessage?: string) =>
  Type.Unsafe<FilePart>({
    type: 'object',
    required: ['fileName', 'mimeType', 'data'],
    properties: { fileName: { type: 'string' }, mimeType: { type: 'string' } },
    uploadedFile: true,
    ...(missingMessage === undefined ? {} : { missingMessage }),
  })

/** One picture under "file"; the reply is the stored picture's address. */
const picture = <const P extends string>(path: P) =>
  endpoint({
    path,
    body: 'multipart',
    request: Type.Object({ file: FilePart('请选择图片') }),
    reply: Type.String(),
  })

/** A picture upload's entry, whatever its path. */
export type PictureUpload = ReturnType<typeof picture<string>>

export const upload = {
  /** The trainee's portrait. */
  picture: picture('/api/upload/picture'),
  /** A certification document. */
  folderFile: picture('/api/upload/folder/file'),
  /** A picture attached to a written answer. */
  image: picture('/api/upload/image'),
  /** The exported handwriting picture. */
  scrawlWechat: picture('/api/upload/scrawl/wechat'),
  /** The handwriting pad's own record; the demo server has no pad. */
  scrawlH5: endpoint({
    path: '/api/upload/scrawl/h5',
    body: 'json',
    sendsWhole: true,
    request: Type.Object({}),
    reply: Unread(),
  }),
}
