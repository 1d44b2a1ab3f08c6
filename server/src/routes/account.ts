/*
 * Registers the account endpoints: sign-in, sign-out, the current user, SMS codes, registration
 * and the two ways to replace a password. Handlers that take input unpack the body, pull out the
 * named text fields, check them and only then touch stored state, returning a refusal at the first
 * failure. Login and registration read their body through the cipher; the other forms are read as
 * plain JSON. A code issued by the sms endpoint is later spent by registration or by a password
 * reset. Sign-in creates the session that the `requireSession` endpoints rely on, and both
 * password changes end sessions.
 */
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { decodeJpeg, isIdentityNumber, isMobileNumber } from '../checks'
import { sessionOf, uploadUrl, type ServerContext } from '../context'
import { encipheredRecord, jsonRecord, refusal, success, textFields } from '../envelope'
import { decoyHash, hashSecret, verifySecret } from '../secrets'
import { endOtherSessions, endSession, startSession } from '../sessions'
import { issueSmsCode, spendSmsCode } from '../sms'
import {
  defaultOrganizationId,
  dictionary,
  organizationRecord,
  userById,
  userByPhone,
  userRecord,
} from '../users'

/**
 * One text for an unknown number and for a wrong password, so the answer does not tell which
 * numbers have accounts.
 */
const wrongCredentials = '用户名或密码错误'
const badPhone = '手机号格式不正确'

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings, cipher, now, requireSession } = ctx

  app.post('/api/user/login', async (request) => {
    const form = encipheredRecord(request.body, cipher)
    if (!form.ok) return refusal(form.message)
    const fields = textFields(form.value, { userName: '请输入手机号', password: '请输入密码' })
    if (!fields.ok) return refusal(fields.message)
    const { userName, password } = fields.value

    const user = userByPhone(db, userName)
    // The hash check runs even when no user was found, against the decoy. Returning early on a
    // missing user would answer sooner and give away that the number is unknown.
    const matches = await verifySecret(password, user?.password_hash ?? (await decoyHash()))
    if (!user || !matches) return refusal(wrongCredentials)

    // The token leaves the server only in this response, since the database keeps just its digest.
    // With `sessionMinutes` at 30, the session expires 30 × 60,000 = 1,800,000 ms after `now()`.
    // The same call also clears expired sessions of all users.
    const token = startSession(db, user.id, now(), settings.sessionMinutes)
    const { organization, ...record } = userRecord(db, user, uploadUrl(request))
    return success({ ...record, token, organization }, '登录成功')
  })

  app.post('/api/user/logout', { preHandler: requireSession }, async (request) => {
    // Deletes by the digest of this session, so the user's sign-ins on other devices stay alive.
    endSession(db, sessionOf(request))
    return success(null, '已退出登录')
  })

  app.post('/api/user/current', { preHandler: requireSession }, async (request) => {
    const user = userById(db, sessionOf(request).userId)
    // A session may still be live when its user row cannot be found; that counts as not signed in,
    // hence the 401.
    if (!user) return refusal('请先登录', 401)
    return success(userRecord(db, user, uploadUrl(request)))
  })

  app.post('/api/user/sms', async (request) => {
    const body = jsonRecord(request.body)
    if (!body.ok) return refusal(body.message)
    const fields = textFields(body.value, { phone: '请输入手机号' })
    if (!fields.ok) return refusal(fields.message)
    const { phone } = fields.value
    if (!isMobileNumber(phone)) return refusal(badPhone)

    const issued = await issueSmsCode(db, phone, settings.smsCode, now(), settings.smsResendSeconds)
    if (!issued.ok) return refusal(`验证码发送过于频繁，请${issued.waitSeconds}秒后再试`)
    return success(null, '验证码已发送')
  })

  app.post('/api/user/register', async (request) => {
    const form = encipheredRecord(request.body, cipher)
    if (!form.ok) return refusal(form.message)
    const fields = textFields(form.value, {
      phone: '请输入手机号',
      code: '请输入验证码',
      sex: '请选择性别',
      password: '请输入密码',
      realName: '请输入姓名',
      deptName: '请输入单位名称',
      scode: '请输入身份证号',
      dept: '请输入职位',
      face: '请上传人脸照片',
      township: '请选择乡镇',
      education: '请选择学历',
    })
    if (!fields.ok) return refusal(fields.message)
    const reg = fields.value

    if (!isMobileNumber(reg.phone)) return refusal(badPhone)
    // The value arrives as text and is compared as text; only '1' and '2' pass, so
    // `Number(reg.sex)` below stores 1 or 2.
    if (reg.sex !== '1' && reg.sex !== '2') return refusal('请选择性别')
    // The form must send the entry's `dictKey`, not its label, and that key is what the user row
    // stores.
    if (!dictionary(db, 'township').some((item) => item.dictKey === reg.township)) {
      return refusal('请选择乡镇')
    }
    if (!dictionary(db, 'education').some((item) => item.dictKey === reg.education)) {
      return refusal('请选择学历')
    }
    if (!isIdentityNumber(reg.scode, new Date(now()))) return refusal('请正确输入身份证号')
    const face = decodeJpeg(reg.face)
    if (!face) return refusal('人脸照片无效，请重新拍照')
    // Gives the common case a clear answer before a code is spent. It cannot replace the unique
    // index, because the awaits below let another request insert the same number first.
    if (userByPhone(db, reg.phone)) return refusal('该手机号已注册')

    // Comes after all the form checks, so a mistyped field is refused without using up the SMS
    // code. A returned text is the reason for refusal; an empty result lets registration go on.
    const codeRefusal = await spendSmsCode(db, reg.phone, reg.code, now())
    if (codeRefusal) return refusal(codeRefusal)

    const passwordHash = await hashSecret(reg.password)
    // The name is random and takes nothing from the form, so uploads cannot overwrite each other
    // or steer the path.
    const faceName = `${randomUUID()}.jpg`
    mkdirSync(ctx.paths.faces, { recursive: true })
    // The picture is written before the row, so a stored `face_path` never points to a file still
    // to be written. The price is the cleanup in the catch block.
    writeFileSync(join(ctx.paths.faces, faceName), face)
    const organizationId = defaultOrganizationId(db)
    try {
      // Only the file name is stored, not the folder. The identity number goes in upper case, so a
      // final x and X give the same stored text.
      db.prepare(
        `INSERT INTO users (organization_id, phone, password_hash, real_name, sex, dept_name, scode,
           dept, education, township, face_path, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        organizationId,
        reg.phone,
        passwordHash,
        reg.realName,
        Number(reg.sex),
        reg.deptName,
        reg.scode.toUpperCase(),
        reg.dept,
        reg.education,
        reg.township,
        faceName,
        now(),
      )
    } catch (error) {
      // Without a row nothing would refer to the picture. `force` keeps a missing file from
      // throwing here and hiding the insert's own error.
      rmSync(join(ctx.paths.faces, faceName), { force: true })
      // Two registrations of one number at once: the second meets the unique index.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refusal('该手机号已注册')
      }
      throw error
    }
    // Answers with the organization and no token: registering does not sign the user in.
    return success(organizationRecord(db, organizationId, uploadUrl(request)), '注册成功')
  })

  app.post('/api/user/forgetPassword', async (request) => {
    const body = jsonRecord(request.body)
    if (!body.ok) return refusal(body.message)
    const fields = textFields(body.value, {
      phone: '请输入手机号',
      code: '请输入验证码',
      newPassword: '请输入密码',
      newPasswordAgain: '请再次输入密码',
    })
    if (!fields.ok) return refusal(fields.message)
    const { phone, code, newPassword, newPasswordAgain } = fields.value
    if (newPassword !== newPasswordAgain) return refusal('两次密码输入不一致，请重新输入密码')
    if (!isMobileNumber(phone)) return refusal(badPhone)
    const user = userByPhone(db, phone)
    if (!user) return refusal('该手机号未注册')

    // The code is what proves control of the number here, as no session or old password is asked
    // for. It is spent after the other checks, so two differing passwords do not cost the user a
    // code.
    const codeRefusal = await spendSmsCode(db, phone, code, now())
    if (codeRefusal) return refusal(codeRefusal)
    const passwordHash = await hashSecret(newPassword)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
    // Runs after the new hash is stored. No session is named to be kept, since this request is not
    // tied to one.
    endOtherSessions(db, user.id)
    return success(null, '密码重置成功，请使用新密码登录')
  })

  app.post('/api/user/changePassword', { preHandler: requireSession }, async (request) => {
    const session = sessionOf(request)
    const body = jsonRecord(request.body)
    if (!body.ok) return refusal(body.message)
    const fields = textFields(body.value, {
      oldPassword: '请输入旧密码',
      newPassword: '请输入新密码',
      confirmPassword: '请再次输入新密码',
    })
    if (!fields.ok) return refusal(fields.message)
    const { oldPassword, newPassword, confirmPassword } = fields.value
    if (newPassword !== confirmPassword) return refusal('两次输入的新密码不一样，请重新输入新密码')

    const user = userById(db, session.userId)
    if (!user) return refusal('请先登录', 401)
    // A live session alone is not enough to set a new password; the old one must be known too.
    if (!(await verifySecret(oldPassword, user.password_hash))) return refusal('旧密码不正确')
    const passwordHash = await hashSecret(newPassword)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
    // The trainee stays signed in here; sessions elsewhere end with the old password.
    endOtherSessions(db, user.id, session)
    return success(null, '密码修改成功')
  })
}
