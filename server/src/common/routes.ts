import { Type } from '@sinclair/typebox'
import { decodeJpeg } from '../checks'
import { refusal, success } from '../envelope'
import { Text } from '../fields'
import { defineRoute } from '../route'
import { dictionary } from './data'

// The one endpoint that answers with a bare array; a bad request gets an empty one.
const dictionaryRoute = defineRoute({
  path: '/api/dict/dictionary',
  session: false,
  body: 'json',
  schema: Type.Object({ code: Text() }),
  badRequest: () => [],
  async handler({ body, ctx }) {
    return dictionary(ctx.db, body.code)
  },
})

// Sandbox face match: "accept" matches any photo that decodes as a JPEG, "refuse" matches nothing.
// `type` and `vtype` are accepted and not needed for the verdict.
const faceMatch = defineRoute({
  path: '/api/dashboard/faceMatch',
  session: true,
  body: 'json',
  schema: Type.Object({
    face: Text('请上传人脸照片'),
    type: Type.Optional(Type.Unknown()),
    vtype: Type.Optional(Type.Unknown()),
  }),
  bodyLimit: 4 * 1024 * 1024,
  limit: { per: 'session' },
  async handler({ body, ctx }) {
    if (ctx.settings.faceMode === 'refuse') return refusal('人脸比对失败，请重试')
    if (!decodeJpeg(body.face)) return refusal('人脸比对失败')
    return success(null, '验证通过')
  },
})

export const commonRoutes = [dictionaryRoute, faceMatch] as const
