import * as v from 'valibot'
import { post, postWithLoading } from '@/utils/request'
import type { Reply } from './envelope'
import { numeric, record } from './fields'
import { envelope, plain, unread } from './reply'
import { directPaths } from './paths'
import { sendEnciphered } from './shared'

/** The organisation record, kept under `Config_Key`; the about screen reads `mobile`. */
export const organisation = record({
  mobile: v.optional(
    record({
      logo: v.optional(record({ url: v.string(), width: numeric, height: numeric })),
      about: v.optional(v.array(v.string())),
    }),
  ),
})
export type Organisation = v.InferOutput<typeof organisation>

/** The sign-in reply: the whole user record, with the session token and the organisation. */
const signedIn = record({
  token: v.string(),
  organization: v.nullish(organisation),
})
export type SignedInUser = v.InferOutput<typeof signedIn>

export interface SignInForm {
  /** The mobile number. */
  userName: string
  password: string
}

export interface RegistrationForm {
  phone: string
  code: string
  /** 1 "男", 2 "女". */
  sex: 1 | 2 | ''
  password: string
  realName: string
  deptName: string
  scode: string
  dept: string
  /** Base64 of the JPEG face photo, without a data-URL header. */
  face: string
  /** `dictKey` of the chosen township and education level. */
  township: string | number
  education: string | number
}

export interface SmsRequest {
  phone: string
}

export interface PasswordReset {
  phone: string
  code: string
  newPassword: string
  newPasswordAgain: string
}

/** The sign-in form, enciphered. */
export const login = (form: SignInForm): Reply<SignedInUser> =>
  envelope(
    sendEnciphered(postWithLoading, '/api/user/login', {
      userName: form.userName,
      password: form.password,
    } satisfies SignInForm),
    plain(signedIn),
  )

export const logout = (): Reply<unknown> => envelope(post('/api/user/logout'), unread)

/** A copy of the eleven fields in the order the server reads them, whatever the form holds. */
export function registrationRecord(form: RegistrationForm): RegistrationForm {
  return {
    phone: form.phone,
    code: form.code,
    sex: form.sex,
    password: form.password,
    realName: form.realName,
    deptName: form.deptName,
    scode: form.scode,
    dept: form.dept,
    face: form.face,
    township: form.township,
    education: form.education,
  }
}

/** The registration form with its face photo, enciphered; `response` is the organisation. */
export const register = (form: RegistrationForm): Reply<Organisation | null | undefined> =>
  envelope(
    sendEnciphered(post, '/api/user/register', registrationRecord(form)),
    plain(v.nullish(organisation)),
  )

/** Sends an SMS code; `message` is shown whatever the code. */
export const sms = (request: SmsRequest): Reply<unknown> =>
  envelope(post(directPaths.sms, { phone: request.phone } satisfies SmsRequest), unread)

export const forgetPassword = (reset: PasswordReset): Reply<unknown> =>
  envelope(
    postWithLoading(directPaths.forgetPassword, {
      phone: reset.phone,
      code: reset.code,
      newPassword: reset.newPassword,
      newPasswordAgain: reset.newPasswordAgain,
    } satisfies PasswordReset),
    unread,
  )
