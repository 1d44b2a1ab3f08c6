import { randomUUID } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { upload, type PictureUpload } from '../../../contract/upload'
import { uploadUrl, type ServerContext } from '../context'
import { makePrivateDir, privateFileMode } from '../db'
import { refusal, success, texts } from '../envelope'
import { defineRoute } from '../route'
import type { Settings } from '../settings'
import { pictureOf } from '../images/pictures'
import { insertUpload, uploadedBytesOf } from './data'

/** Uploaded pictures live here, under the uploads folder. */
export const uploadFolder = 'files'

const extensions = { jpeg: 'jpg', png: 'png' } as const

/** "5MB", or the kilobytes when the limit is no whole number of megabytes. */
function sizeText(kb: number): string {
  return kb % 1024 === 0 ? `${kb / 1024}MB` : `${kb}KB`
}

export const tooLargeText = (settings: Settings) => `图片不能超过${sizeText(settings.uploadMaxKb)}`

export const uploadTexts = {
  notPicture: '请上传JPG或PNG格式的图片',
  quota: '上传的图片已达存储上限，请联系管理员',
} as const

/** Run in the transaction that records the upload: what else the stored picture becomes. */
export type AfterUpload = (ctx: ServerContext, userId: number, path: string) => void

// One picture under "file". It is stored under a name of our own (never the client's), with the
// extension of what its bytes are, and answered with its address. The certification documents,
// the pictures attached to written answers and the exported handwriting all come this way.
export const pictureUpload = (contract: PictureUpload, afterUpload?: AfterUpload) =>
  defineRoute({
    contract,
    session: true,
    bodyLimit: (settings) => settings.uploadMaxKb * 1024,
    // Uploads are under the limits per address and per trainee, as sign-in is.
    limit: { per: 'session' },
    badRequest: (message, settings) =>
      refusal(message === texts.tooLarge ? tooLargeText(settings) : message),
    async handler({ body: { file }, session, ctx }) {
      const quota = ctx.settings.limits.uploadQuotaMb * 1024 * 1024
      if (uploadedBytesOf(ctx.db, session.userId) + file.data.byteLength > quota) {
        return refusal(uploadTexts.quota)
      }
      // The route layer hands over a Buffer; the contract knows its bytes only.
      const data = Buffer.from(file.data.buffer, file.data.byteOffset, file.data.byteLength)
      const picture = await pictureOf(data)
      if (!picture) return refusal(uploadTexts.notPicture)
      const { format, bytes } = picture
      const path = `${uploadFolder}/${randomUUID()}.${extensions[format]}`
      const target = join(ctx.paths.uploads, path)
      makePrivateDir(join(ctx.paths.uploads, uploadFolder))
      writeFileSync(target, bytes, { mode: privateFileMode })
      try {
        ctx.db.transaction(() => {
          insertUpload(ctx.db, {
            path,
            userId: session.userId,
            format,
            size: bytes.length,
            createdAt: ctx.now(),
          })
          afterUpload?.(ctx, session.userId, path)
        })()
      } catch (error) {
        rmSync(target, { force: true })
        throw error
      }
      return success(uploadUrl(ctx.settings)(path), '上传成功')
    },
  })

/** The paths that take a picture upload. */
const pictureEntries = [upload.folderFile, upload.image, upload.scrawlWechat]
export const picturePaths = pictureEntries.map((entry) => entry.path)

export const uploadRoutes = pictureEntries.map((entry) => pictureUpload(entry))
