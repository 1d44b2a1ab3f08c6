import { common } from '../../../contract/common'
import { defineRoute } from '../route'
import { dictionary } from './data'

// The one endpoint that answers with a bare array; a bad request gets an empty one.
const dictionaryRoute = defineRoute({
  contract: common.dictionary,
  session: false,
  badRequest: () => [],
  async handler({ body, ctx }) {
    return dictionary(ctx.db, body.code)
  },
})

export const commonRoutes = [dictionaryRoute] as const
