import type { Static } from '@sinclair/typebox'
import {
  auth as endpoints,
  Organisation as OrganisationSchema,
  type SignedInUser as SignedInUserSchema,
} from '@contract/auth'
import { call, ordered, type Sendable } from './call'
import type { RequestOf } from '@contract/endpoint'
import { readValue } from '@contract/read'

export type Organisation = Static<typeof OrganisationSchema>
export type SignedInUser = Static<typeof SignedInUserSchema>

/** The organisation record as stored at sign-in, read as a reply is; undefined when it is none. */
export function readOrganisation(stored: unknown): Organisation | undefined {
  const read = readValue(OrganisationSchema, stored)
  return read.ok ? (read.value as Organisation) : undefined
}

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
export const login = (form: SignInForm) => call(endpoints.login, { body: form }, { loading: true })

export const logout = () => call(endpoints.logout, {})

/** A copy of the eleven fields in the order the server reads them, whatever the form holds. */
export const registrationRecord = (form: RegistrationForm): RegistrationForm =>
  ordered(endpoints.register, form) as RegistrationForm

/** The registration form with its face photo, enciphered; `response` is the organisation. */
export const register = (form: RegistrationForm) =>
  call(endpoints.register, {
    body: form as Sendable<RequestOf<typeof endpoints.register>>,
  })

/** Sends an SMS code; `message` is shown whatever the code. */
export const sms = (request: SmsRequest) => call(endpoints.sms, { body: request })

export const forgetPassword = (reset: PasswordReset) =>
  call(endpoints.forgetPassword, { body: reset }, { loading: true })
