import type { Static } from '@sinclair/typebox'
import * as v from 'valibot'
import { user as endpoints, type ActivityEntry as ActivityEntrySchema } from '@contract/user'
import type { UserRecord as UserRecordSchema } from '@contract/user'
import type { RequestOf } from '@contract/endpoint'
import { fileRequest, post, type UploadFile } from '@/utils/request'
import type { Reply } from './envelope'
import { optionalList, optionalShown, optionalText, record } from './fields'
import { envelope, plain, unread } from './reply'
import type { Segment } from './shared'
import { call, type Sendable } from './call'

export type UserRecord = Static<typeof UserRecordSchema>

/** The profile form, sent whole. */
export type Profile = Sendable<RequestOf<typeof endpoints.update>>

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface Feedback {
  /** null when not given: the server answers with its refusal text. */
  contact: string | null
  content: string | null
}

export type ActivityEntry = Static<typeof ActivityEntrySchema>

const pointStatement = record({
  availablePoint: optionalShown,
  pointDetailItemList: v.array(
    record({ source: optionalText, value: optionalShown, createTime: optionalText }),
  ),
})
export type PointStatement = v.InferOutput<typeof pointStatement>

const rankEntry = record({
  position: optionalShown,
  point: optionalShown,
  userName: optionalText,
  realName: optionalText,
  /** null while the trainee has no portrait. */
  imagePath: optionalText,
})
export type RankEntry = v.InferOutput<typeof rankEntry>

const ranking = record({ pointRankList: v.array(rankEntry) })
export type Ranking = v.InferOutput<typeof ranking>

const dayRow = record({
  reportDateStr: optionalShown,
  doRightPercent: optionalShown,
  watchTimeStr: optionalShown,
  pointChange: optionalShown,
})
export type DayRow = v.InferOutput<typeof dayRow>

/**
 * `xaxis` and `series` go to the chart control as they come; the screen reads them itself, so
 * that malformed ones leave out the chart and keep the table.
 */
const monthReportRecord = record({
  xaxis: v.optional(v.unknown()),
  series: v.optional(v.unknown()),
  dayReportDetailList: optionalList(dayRow),
})
export type MonthReport = v.InferOutput<typeof monthReportRecord>

export const getCurrentUser = () => call(endpoints.current, {})

export const update = (profile: Profile) =>
  call(endpoints.update, { body: profile }, { loading: true })

export const changePassword = (passwords: PasswordChange): Reply<unknown> =>
  envelope(
    post('/api/user/changePassword', {
      oldPassword: passwords.oldPassword,
      newPassword: passwords.newPassword,
      confirmPassword: passwords.confirmPassword,
    } satisfies PasswordChange),
    unread,
  )

export const event = () => call(endpoints.event, {})

/** The new portrait; `response` is its address. */
export const changePicture = (file: UploadFile): Reply<string> =>
  envelope(fileRequest('/api/upload/picture', file), plain(v.string()))

// A member not given goes as null, which the server answers with that member's refusal text.
export const feedback = (record: Feedback) =>
  call(
    endpoints.feedback,
    { body: record as Sendable<RequestOf<typeof endpoints.feedback>> },
    {
      loading: true,
    },
  )

export const point = (): Reply<PointStatement> =>
  envelope(post('/api/user/point'), plain(pointStatement))

export const rank = (): Reply<Ranking> => envelope(post('/api/user/rank/point'), plain(ranking))

export const monthReport = (): Reply<MonthReport> =>
  envelope(post('/api/user/month/report'), plain(monthReportRecord))

export const joinTeam = (code: Segment): Reply<unknown> =>
  envelope(post(`/api/user/team/join/${code}`), unread)
