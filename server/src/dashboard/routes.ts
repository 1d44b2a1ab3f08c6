import { dashboard as endpoints } from '../../../contract/dashboard'
import { decodeJpeg } from '../checks'
import { categoryById, ownsCategory } from '../ctype/data'
import { isStudyMode, materialSetOf } from '../ctype/rules'
import { refusal, success } from '../envelope'
import { formalPaperOf, mockPaperOf } from '../exam/data'
import { wholeOf } from '../fields'
import { materialsOf } from '../phtos/data'
import { defineRoute } from '../route'

const unknownCategory = '该培训类别不存在'
const notBought = '请先购买该培训'
const noPaper = '暂无考试'

// Sandbox face match: "accept" matches any photo that decodes as a JPEG, "refuse" matches nothing.
// `type` and `vtype` are accepted and not needed for the verdict.
const faceMatch = defineRoute({
  contract: endpoints.faceMatch,
  session: true,
  bodyLimit: 4 * 1024 * 1024,
  limit: { per: 'session' },
  async handler({ body, ctx }) {
    if (ctx.settings.faceMode === 'refuse') return refusal('人脸比对失败，请重试')
    if (!(await decodeJpeg(body.face))) return refusal('人脸比对失败')
    return success(null, '验证通过')
  },
})

// The formal exam is open to a trainee who bought the category in that study mode and whose
// certification materials of the matching set are on file.
const indexzs = defineRoute({
  contract: endpoints.indexzs,
  session: true,
  async handler({ body, session, ctx }) {
    const { db } = ctx
    const iscs = wholeOf(body.iscs)
    const category = categoryById(db, wholeOf(body.type))
    if (!category) return refusal(unknownCategory)
    if (!isStudyMode(iscs)) return refusal('学习类型不正确')
    if (!ownsCategory(db, session.userId, category.id, iscs)) return refusal(notBought)
    if (!materialsOf(db, session.userId, materialSetOf(category.kind))) {
      return refusal('请先提交发证所需资料，再参加正式考试')
    }
    const paperId = formalPaperOf(db, category.id, iscs)
    return paperId === undefined ? refusal(noPaper) : success({ paperId })
  },
})

// Mock exams need the category bought, in either study mode, and no materials.
const indexmn = defineRoute({
  contract: endpoints.indexmn,
  session: true,
  async handler({ body, session, ctx }) {
    const { db } = ctx
    const category = categoryById(db, wholeOf(body.type))
    if (!category) return refusal(unknownCategory)
    if (!ownsCategory(db, session.userId, category.id)) return refusal(notBought)
    const paperId = mockPaperOf(db, category.id)
    return paperId === undefined ? refusal(noPaper) : success({ paperId })
  },
})

export const dashboardRoutes = [faceMatch, indexzs, indexmn] as const
