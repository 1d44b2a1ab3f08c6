/*
 * Sends the requests about the current user's account, activity and points. They go through `call`
 * with a contract entry, except the portrait, which is a file and goes through `upload`. The reply
 * types are derived from the contract's schemas, so a change there reaches the callers at compile
 * time. No state is kept here between calls.
 */
import type { Static } from '@sinclair/typebox'
import {
  user as endpoints,
  type ActivityEntry as ActivityEntrySchema,
  type DayRow as DayRowSchema,
  type MonthReport as MonthReportSchema,
  type PointStatement as PointStatementSchema,
  type RankEntry as RankEntrySchema,
  type Ranking as RankingSchema,
} from '@contract/user'
import type { UserRecord as UserRecordSchema } from '@contract/user'
import type { RequestOf } from '@contract/endpoint'
import { upload as uploads } from '@contract/upload'
import type { UploadFile } from '@/utils/request'
import type { Segment } from './shared'
import { call, upload, type Sendable } from './call'

export type UserRecord = Static<typeof UserRecordSchema>

/** The profile form, sent whole. */
export type Profile = Sendable<RequestOf<typeof endpoints.update>>

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/**
 * Both members are nullable but not optional, so a caller has to pass null explicitly for a value
 * the user left out. `feedback` casts the record to the contract's body type before sending it.
 */
export interface Feedback {
  /** null when not given: the server answers with its refusal text. */
  contact: string | null
  content: string | null
}

export type ActivityEntry = Static<typeof ActivityEntrySchema>
export type PointStatement = Static<typeof PointStatementSchema>
export type RankEntry = Static<typeof RankEntrySchema>
export type Ranking = Static<typeof RankingSchema>
export type DayRow = Static<typeof DayRowSchema>
export type MonthReport = Static<typeof MonthReportSchema>

export const getCurrentUser = () => call(endpoints.current, {})

export const update = (profile: Profile) =>
  call(endpoints.update, { body: profile }, { loading: true })

export const changePassword = (passwords: PasswordChange) =>
  call(endpoints.changePassword, { body: passwords })

export const event = () => call(endpoints.event, {})

/** The new portrait; `response` is its address. */
export const changePicture = (file: UploadFile) => upload(uploads.picture, file)

// A member not given goes as null, which the server answers with that member's refusal text.
export const feedback = (record: Feedback) =>
  call(
    endpoints.feedback,
    { body: record as Sendable<RequestOf<typeof endpoints.feedback>> },
    {
      loading: true,
    },
  )

export const point = () => call(endpoints.point, {})

export const rank = () => call(endpoints.rank, {})

export const monthReport = () => call(endpoints.monthReport, {})

/**
 * The code becomes plain path text, as `Segment` says, so a caller has to encode one that holds
 * characters with a meaning in a URL.
 */
export const joinTeam = (code: Segment) => call(endpoints.joinTeam, { params: { code } })
