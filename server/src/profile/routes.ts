/*
 * Serves the trainee's own account: profile changes, portrait, activity list and feedback. The
 * handlers written here take the user id from the session, not from the body, so they touch only
 * the signed-in trainee's rows. A profile change is written in one go after its checks have
 * passed, while the portrait leaves the upload to pictureUpload and only records the resulting
 * path. The activity list turns the rows of activityOf into sentences.
 */
import { upload } from '../../../contract/upload'
import { user as endpoints } from '../../../contract/user'
import { userById } from '../account/data'
import { isIdentityNumber } from '../checks'
import { uploadPathOf, type ServerContext } from '../context'
import { refusal, shownTime, success } from '../envelope'
import { defineRoute } from '../route'
import { isUploadOf } from '../upload/data'
import { pictureUpload } from '../upload/routes'
import { activityOf, insertFeedback, setPortrait, updateProfile, type ActivityRow } from './data'

/** The longest texts taken, in characters. */
const maxLength = { realName: 30, deptName: 100, dept: 50, contact: 50, feedback: 500 }
/** How many events the activity lists. */
const activityLimit = 100

/**
 * An identity-card image as the profile sends it back: the one on file, none, or a picture that
 * this trainee uploaded here; undefined for anything else.
 */
function cardImage(
  ctx: ServerContext,
  userId: number,
  sent: string | null | undefined,
  onFile: string,
): string | undefined {
  const address = sent ?? ''
  // Comes before the upload check, so an unchanged image passes whatever form its stored value
  // has. The address is returned as sent, not the path, so that the same text sent again later
  // equals the one on file.
  if (address === '' || address === onFile) return address
  const path = uploadPathOf(ctx.settings, address)
  return path !== undefined && isUploadOf(ctx.db, userId, path) ? address : undefined
}

const update = defineRoute({
  contract: endpoints.update,
  session: true,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    const user = userById(ctx.db, session.userId)
    if (!user) return refusal('请先登录', 401)
    if (body.realName.length > maxLength.realName) return refusal('姓名过长')
    if (body.deptName.length > maxLength.deptName) return refusal('单位名称过长')
    if (body.dept.length > maxLength.dept) return refusal('职位名称过长')
    // As at registration: 18 characters, the check character right, a real birth date.
    if (!isIdentityNumber(body.scode, new Date(ctx.now()))) return refusal('请正确输入身份证号')
    const cardz = cardImage(ctx, user.id, body.cardz, user.cardz)
    // Compare with undefined, not for falsiness: an empty string is a valid answer and clears the
    // image.
    if (cardz === undefined) return refusal('身份证正面照片无效，请重新上传')
    const cardf = cardImage(ctx, user.id, body.cardf, user.cardf)
    if (cardf === undefined) return refusal('身份证反面照片无效，请重新上传')
    // The number is stored in upper case, so a final x and X end up as the same text.
    updateProfile(ctx.db, user.id, {
      realName: body.realName,
      deptName: body.deptName,
      scode: body.scode.toUpperCase(),
      dept: body.dept,
      cardz,
      cardf,
    })
    return success(null, '修改成功')
  },
})

/** The portrait: a picture upload like the others, which also becomes the trainee's picture. */
const picture = pictureUpload(upload.picture, (ctx, userId, path) =>
  setPortrait(ctx.db, userId, path),
)

const studyModes: Record<number, string> = { 1: '初学', 2: '复审' }

/** The shown score: 80 rather than 80.0, a half point kept. */
const scoreText = (score: number) => String(Math.round(score * 10) / 10)

/**
 * Purchase rows are those without an order number, since activityOf leaves the others out; a paid
 * training therefore appears once, as its order.
 */
function activityText(row: ActivityRow): string {
  switch (row.kind) {
    case 'register':
      return '注册成为 Velmora 学员'
    case 'signIn':
      return '登录学员端'
    case 'order':
      return `购买培训：${row.subject ?? ''}`
    case 'purchase':
      return `开通培训：${row.subject ?? ''}（${studyModes[row.detail ?? 0] ?? ''}）`
    case 'exam':
      // A score of 79.96 is shown as 80, and 72.5 stays 72.5.
      return `提交试卷《${row.subject ?? ''}》，得分${scoreText(row.detail ?? 0)}分`
    case 'feedback':
      return '提交意见反馈'
  }
}

const event = defineRoute({
  contract: endpoints.event,
  session: true,
  async handler({ session, ctx }) {
    const rows = activityOf(ctx.db, session.userId, activityLimit)
    // The refs are ids from different tables and can coincide, so the kind is put in front:
    // order-7 and exam-7 stay distinct.
    return success(
      rows.map((row) => ({
        id: `${row.kind}-${row.ref}`,
        content: activityText(row),
        createTime: shownTime(row.at),
      })),
    )
  },
})

const feedback = defineRoute({
  contract: endpoints.feedback,
  session: true,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    if (body.contact.length > maxLength.contact) return refusal('联系方式过长')
    if (body.content.length > maxLength.feedback) {
      return refusal(`意见内容不能超过${maxLength.feedback}字`)
    }
    insertFeedback(ctx.db, {
      userId: session.userId,
      contact: body.contact,
      content: body.content,
      createdAt: ctx.now(),
    })
    return success(null, '提交成功')
  },
})

export const profileRoutes = [update, picture, event, feedback] as const
