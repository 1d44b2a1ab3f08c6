/** Signing in and out, registration, SMS codes and the forgotten password. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { OrAbsent, Text, Unread } from './fields'

/** The organisation record, kept under `Config_Key`; the about screen reads `mobile`. */
export const Organisation = Type.Object({
  mobile: Type.Optional(
    Type.Object({
      logo: Type.Optional(
        Type.Object({ url: Type.String(), width: Type.Number(), height: Type.Number() }),
      ),
      about: Type.Optional(Type.Array(Type.String())),
    }),
  ),
})

/** The sign-in reply: the whole user record, with the session token and the organisation. */
export const SignedInUser = Type.Object({
  token: Type.String(),
  organization: Type.Optional(Type.Union([Organisation, Type.Null()])),
})

export const auth = {
  login: endpoint({
    path: '/api/user/login',
    body: 'enciphered',
    request: Type.Object({
      /** The mobile number. */
      userName: Text('请输入手机号'),
      password: Text('请输入密码'),
    }),
    reply: SignedInUser,
  }),
  logout: endpoint({ path: '/api/user/logout', body: 'none', reply: Unread() }),
  /** Sends an SMS code; `message` is shown whatever the code. */
  sms: endpoint({
    path: '/api/user/sms',
    body: 'json',
    request: Type.Object({ phone: Text('请输入手机号') }),
    reply: Unread(),
  }),
  /**
   * The registration form with its face photo; the reply is the organisation. Code 1 means
   * the account exists: an organisation that cannot be read is only not kept (sign-in
   * brings it again), never a failure that would send the trainee to register twice.
   */
  register: endpoint({
    path: '/api/user/register',
    body: 'enciphered',
    request: Type.Object({
      phone: Text('请输入手机号'),
      code: Text('请输入验证码'),
      /** 1 "男", 2 "女". */
      sex: Text('请选择性别'),
      password: Text('请输入密码'),
      realName: Text('请输入姓名'),
      deptName: Text('请输入单位名称'),
      scode: Text('请输入身份证号'),
      dept: Text('请输入职位'),
      /** Base64 of the JPEG face photo, without a data-URL header. */
      face: Text('请上传人脸照片'),
      /** `dictKey` of the chosen township and education level. */
      township: Text('请选择乡镇'),
      education: Text('请选择学历'),
    }),
    reply: OrAbsent(Organisation),
  }),
  forgetPassword: endpoint({
    path: '/api/user/forgetPassword',
    body: 'json',
    request: Type.Object({
      phone: Text('请输入手机号'),
      code: Text('请输入验证码'),
      newPassword: Text('请输入密码'),
      newPasswordAgain: Text('请再次输入密码'),
    }),
    reply: Unread(),
  }),
}
