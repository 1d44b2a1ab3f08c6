import { auth } from '../../../contract/auth'
import { user as endpoints } from '../../../contract/user'
import { randomUUID } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  decodeJpeg,
  isIdentityNumber,
  isMobileNumber,
  jpegBytesOf,
  passwordProblem,
} from '../checks'
import { defaultOrganizationId, dictValue, organizationRecord } from '../common/data'
import { uploadUrl } from '../context'
import { makePrivateDir, privateFileMode } from '../db'
import { refusal, success } from '../envelope'
import { defineRoute } from '../route'
import { decoyHash, hashPassword, isCurrentHash, verifyPassword } from '../secrets'
import { insertUser, passwordVersionOf, upgradePasswordHash, userById, userByPhone } from './data'
import { userRecord } from './records'
import { endSession, startSession, storeNewPassword } from './sessions'
import { checkSmsCode, issueSmsCode, spendSmsCode, spentCode } from './sms'

const wrongCredentials = '用户名或密码错误'
const badPhone = '手机号格式不正确'
/** Registration carries the face photo in its enciphered form. */
const photoBodyLimit = 4 * 1024 * 1024

const login = defineRoute({
  contract: auth.login,
  session: false,
  limit: { per: 'userName' },
  async handler({ body: { userName, password }, ctx }) {
    const { db, settings, now } = ctx
    // Read before the hash check: the session gets this password version, so a change made while
    // the check runs voids it.
    const user = userByPhone(db, userName)
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
    if (!user || !matches) return refusal(wrongCredentials)
    if (passwordVersionOf(db, user.id) !== user.password_version) return refusal(wrongCredentials)

    if (!isCurrentHash(user.password_hash)) {
      upgradePasswordHash(db, user.id, user.password_hash, await hashPassword(password))
    }
    const token = startSession(db, user, now(), settings.sessionMinutes, settings.sessionsPerUser)
    const { organization, ...record } = userRecord(db, user, uploadUrl(settings))
    return success({ ...record, token, organization }, '登录成功')
  },
})

const logout = defineRoute({
  contract: auth.logout,
  session: true,
  async handler({ session, ctx }) {
    endSession(ctx.db, session)
    return success(null, '已退出登录')
  },
})

const current = defineRoute({
  contract: endpoints.current,
  session: true,
  async handler({ session, ctx }) {
    const user = userById(ctx.db, session.userId)
    if (!user) return refusal('请先登录', 401)
    return success(userRecord(ctx.db, user, uploadUrl(ctx.settings)))
  },
})

const sms = defineRoute({
  contract: auth.sms,
  session: false,
  limit: { per: 'phone', perDay: 'smsPerDay' },
  // The same answers whether the number is registered or not: it is not the place to find out.
  async handler({ body: { phone }, ctx }) {
    if (!isMobileNumber(phone)) return refusal(badPhone)
    const issued = issueSmsCode(ctx.db, ctx.settings, phone, ctx.now())
    if (!issued.ok) return refusal(`验证码发送过于频繁，请${issued.waitSeconds}秒后再试`)
    return success(null, '验证码已发送')
  },
})

const register = defineRoute({
  contract: auth.register,
  session: false,
  bodyLimit: photoBodyLimit,
  limit: { per: 'phone' },
  async handler({ body: reg, ctx }) {
    const { db, settings, now, paths } = ctx
    if (!isMobileNumber(reg.phone)) return refusal(badPhone)
    const weak = passwordProblem(reg.password)
    if (weak) return refusal(weak)
    if (reg.sex !== '1' && reg.sex !== '2') return refusal('请选择性别')
    if (dictValue(db, 'township', reg.township) === undefined) return refusal('请选择乡镇')
    if (dictValue(db, 'education', reg.education) === undefined) return refusal('请选择学历')
    if (!isIdentityNumber(reg.scode, new Date(now()))) return refusal('请正确输入身份证号')
    // Only the photo's header is read before the code is checked: nothing is decoded for a
    // stranger without the code.
    const badFace = '人脸照片无效，请重新拍照'
    if (!jpegBytesOf(reg.face)) return refusal(badFace)

    // Only the owner of the number, who has its code, learns whether it is registered.
    const code = checkSmsCode(db, settings, reg.phone, reg.code, now())
    if ('refusal' in code) return refusal(code.refusal)
    if (userByPhone(db, reg.phone)) {
      code.spend()
      return refusal('该手机号已注册')
    }
    const face = await decodeJpeg(reg.face)
    if (!face) return refusal(badFace)

    const passwordHash = await hashPassword(reg.password)
    const faceName = `${randomUUID()}.jpg`
    const facePath = join(paths.faces, faceName)
    makePrivateDir(paths.faces)
    writeFileSync(facePath, face, { mode: privateFileMode })
    const organizationId = defaultOrganizationId(db)
    let outcome: 'done' | 'spent'
    try {
      // The code is spent with the account: a failed write leaves it good for another try.
      outcome = db.transaction(() => {
        if (!code.spend()) return 'spent' as const
        insertUser(db, {
          organizationId,
          phone: reg.phone,
          passwordHash,
          realName: reg.realName,
          sex: Number(reg.sex),
          deptName: reg.deptName,
          scode: reg.scode.toUpperCase(),
          dept: reg.dept,
          education: reg.education,
          township: reg.township,
          facePath: faceName,
          createdAt: now(),
        })
        return 'done' as const
      })()
    } catch (error) {
      // No account, so no face either.
      rmSync(facePath, { force: true })
      // Two registrations of one number at once: the second meets the unique index.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refusal('该手机号已注册')
      }
      throw error
    }
    if (outcome === 'spent') {
      rmSync(facePath, { force: true })
      return refusal(spentCode)
    }
    return success(organizationRecord(db, organizationId, uploadUrl(settings)), '注册成功')
  },
})

const forgetPassword = defineRoute({
  contract: auth.forgetPassword,
  session: false,
  limit: { per: 'phone' },
  async handler({ body: { phone, code, newPassword, newPasswordAgain }, ctx }) {
    const { db, settings, now } = ctx
    if (newPassword !== newPasswordAgain) return refusal('两次密码输入不一致，请重新输入密码')
    if (!isMobileNumber(phone)) return refusal(badPhone)
    const weak = passwordProblem(newPassword)
    if (weak) return refusal(weak)

    // Known and unknown numbers get the same answers until the code is right.
    const codeRefusal = spendSmsCode(db, settings, phone, code, now())
    if (codeRefusal) return refusal(codeRefusal)
    const user = userByPhone(db, phone)
    if (!user) return refusal('该手机号未注册')
    storeNewPassword(db, user.id, await hashPassword(newPassword))
    return success(null, '密码重置成功，请使用新密码登录')
  },
})

const changePassword = defineRoute({
  contract: endpoints.changePassword,
  session: true,
  limit: { per: 'session' },
  async handler({ body: { oldPassword, newPassword, confirmPassword }, session, ctx }) {
    const { db } = ctx
    if (newPassword !== confirmPassword) return refusal('两次输入的新密码不一样，请重新输入新密码')
    const weak = passwordProblem(newPassword)
    if (weak) return refusal(weak)
    const user = userById(db, session.userId)
    if (!user) return refusal('请先登录', 401)
    if (!(await verifyPassword(oldPassword, user.password_hash))) return refusal('旧密码不正确')
    const passwordHash = await hashPassword(newPassword)
    // Changed by another request while the hashes ran: this session has ended with it.
    if (passwordVersionOf(db, user.id) !== user.password_version) return refusal('请先登录', 401)
    // The trainee stays signed in here; sessions elsewhere end with the old password.
    storeNewPassword(db, user.id, passwordHash, session)
    return success(null, '密码修改成功')
  },
})

export const accountRoutes = [
  login,
  logout,
  current,
  sms,
  register,
  forgetPassword,
  changePassword,
] as const
