import { Type } from '@sinclair/typebox'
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

export const commonRoutes = [dictionaryRoute] as const
