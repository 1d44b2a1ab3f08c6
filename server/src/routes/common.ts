import type { FastifyInstance } from 'fastify'
import { decodeJpeg } from '../checks'
import type { ServerContext } from '../context'
import { jsonRecord, refusal, success, textFields } from '../envelope'
import { dictionary } from '../users'

export function commonRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings, requireSession } = ctx

  // The one endpoint that answers with a bare array; a bad request gets an empty one.
  app.post('/api/dict/dictionary', async (request) => {
    const body = jsonRecord(request.body)
    if (!body.ok) return []
    const fields = textFields(body.value, { code: '' })
    return fields.ok ? dictionary(db, fields.value.code) : []
  })

  // Sandbox face match: "accept" matches any JPEG, "refuse" matches nothing. `type` and `vtype`
  // are accepted and not needed for the verdict.
  app.post('/api/dashboard/faceMatch', { preHandler: requireSession }, async (request) => {
    const body = jsonRecord(request.body)
    if (!body.ok) return refusal(body.message)
    const fields = textFields(body.value, { face: '请上传人脸照片' })
    if (!fields.ok) return refusal(fields.message)
    if (settings.faceMode === 'refuse') return refusal('人脸比对失败，请重试')
    if (!decodeJpeg(fields.value.face)) return refusal('人脸比对失败')
    return success(null, '验证通过')
  })
}
