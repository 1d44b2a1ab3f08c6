import { Type } from '@sinclair/typebox'
import { randomUUID } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { decodeJpeg, isIdentityNumber, isMobileNumber } from '../checks'
import { defaultOrganizationId, dictValue, organizationRecord } from '../common/data'
import { uploadUrl } from '../context'
import { refusal, success } from '../envelope'
import { Text } from '../fields'
import { defineRoute } from '../route'
import { decoyHash, hashSecret, verifySecret } from '../secrets'
import { insertUser, setPasswordHash, userById, userByPhone } from './data'
import { userRecord } from './records'
import { endOtherSessions, endSession, startSession } from './sessions'
import { issueSmsCode, spendSmsCode } from './sms'

const wrongCredentials = '用户名或密码错误'
const badPhone = '手机号格式不正确'

const login = defineRoute({
  path: '/api/user/login',
  session: false,
  body: 'enciphered',
  schema: Type.Object({ userName: Text('请输入手机号'), password: Text('请输入密码') }),
  async handler({ body: { userName, password }, ctx, request }) {
    const { db, settings, now } = ctx
    const user = userByPhone(db, userName)
    const matches = await verifySecret(password, user?.password_hash ?? (await decoyHash()))
    if (!user || !matches) return refusal(wrongCredentials)

    const token = startSession(db, user.id, now(), settings.sessionMinutes)
    const { organization, ...record } = userRecord(db, user, uploadUrl(request))
    return success({ ...record, token, organization }, '登录成功')
  },
})

const logout = defineRoute({
  path: '/api/user/logout',
  session: true,
  body: 'none',
  async handler({ session, ctx }) {
    endSession(ctx.db, session)
    return success(null, '已退出登录')
  },
})

const current = defineRoute({
  path: '/api/user/current',
  session: true,
  body: 'none',
  async handler({ session, ctx, request }) {
    const user = userById(ctx.db, session.userId)
    if (!user) return refusal('请先登录', 401)
    return success(userRecord(ctx.db, user, uploadUrl(request)))
  },
})

const sms = defineRoute({
  path: '/api/user/sms',
  session: false,
  body: 'json',
  schema: Type.Object({ phone: Text('请输入手机号') }),
  async handler({ body: { phone }, ctx }) {
    if (!isMobileNumber(phone)) return refusal(badPhone)
    const { db, settings, now } = ctx
    const issued = await issueSmsCode(db, phone, settings.smsCode, now(), settings.smsResendSeconds)
    if (!issued.ok) return refusal(`验证码发送过于频繁，请${issued.waitSeconds}秒后再试`)
    return success(null, '验证码已发送')
  },
})

const register = defineRoute({
  path: '/api/user/register',
  session: false,
  body: 'enciphered',
  schema: Type.Object({
    phone: Text('请输入手机号'),
    code: Text('请输入验证码'),
    sex: Text('请选择性别'),
    password: Text('请输入密码'),
    realName: Text('请输入姓名'),
    deptName: Text('请输入单位名称'),
    scode: Text('请输入身份证号'),
    dept: Text('请输入职位'),
    face: Text('请上传人脸照片'),
    township: Text('请选择乡镇'),
    education: Text('请选择学历'),
  }),
  async handler({ body: reg, ctx, request }) {
    const { db, now, paths } = ctx
    if (!isMobileNumber(reg.phone)) return refusal(badPhone)
    if (reg.sex !== '1' && reg.sex !== '2') return refusal('请选择性别')
    if (dictValue(db, 'township', reg.township) === undefined) return refusal('请选择乡镇')
    if (dictValue(db, 'education', reg.education) === undefined) return refusal('请选择学历')
    if (!isIdentityNumber(reg.scode, new Date(now()))) return refusal('请正确输入身份证号')
    const face = decodeJpeg(reg.face)
    if (!face) return refusal('人脸照片无效，请重新拍照')
    if (userByPhone(db, reg.phone)) return refusal('该手机号已注册')

    const codeRefusal = await spendSmsCode(db, reg.phone, reg.code, now())
    if (codeRefusal) return refusal(codeRefusal)

    const passwordHash = await hashSecret(reg.password)
    const faceName = `${randomUUID()}.jpg`
    const facePath = join(paths.faces, faceName)
    mkdirSync(paths.faces, { recursive: true })
    writeFileSync(facePath, face)
    const organizationId = defaultOrganizationId(db)
    try {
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
    } catch (error) {
      // No account, so no face either.
      rmSync(facePath, { force: true })
      // Two registrations of one number at once: the second meets the unique index.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refusal('该手机号已注册')
      }
      throw error
    }
    return success(organizationRecord(db, organizationId, uploadUrl(request)), '注册成功')
  },
})

const forgetPassword = defineRoute({
  path: '/api/user/forgetPassword',
  session: false,
  body: 'json',
  schema: Type.Object({
    phone: Text('请输入手机号'),
    code: Text('请输入验证码'),
    newPassword: Text('请输入密码'),
    newPasswordAgain: Text('请再次输入密码'),
  }),
  async handler({ body: { phone, code, newPassword, newPasswordAgain }, ctx }) {
    const { db, now } = ctx
    if (newPassword !== newPasswordAgain) return refusal('两次密码输入不一致，请重新输入密码')
    if (!isMobileNumber(phone)) return refusal(badPhone)
    const user = userByPhone(db, phone)
    if (!user) return refusal('该手机号未注册')

    const codeRefusal = await spendSmsCode(db, phone, code, now())
    if (codeRefusal) return refusal(codeRefusal)
    setPasswordHash(db, user.id, await hashSecret(newPassword))
    endOtherSessions(db, user.id)
    return success(null, '密码重置成功，请使用新密码登录')
  },
})

const changePassword = defineRoute({
  path: '/api/user/changePassword',
  session: true,
  body: 'json',
  schema: Type.Object({
    oldPassword: Text('请输入旧密码'),
    newPassword: Text('请输入新密码'),
    confirmPassword: Text('请再次输入新密码'),
  }),
  async handler({ body: { oldPassword, newPassword, confirmPassword }, session, ctx }) {
    const { db } = ctx
    if (newPassword !== confirmPassword) return refusal('两次输入的新密码不一样，请重新输入新密码')
    const user = userById(db, session.userId)
    if (!user) return refusal('请先登录', 401)
    if (!(await verifySecret(oldPassword, user.password_hash))) return refusal('旧密码不正确')
    setPasswordHash(db, user.id, await hashSecret(newPassword))
    // The trainee stays signed in here; sessions elsewhere end with the old password.
    endOtherSessions(db, user.id, session)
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
