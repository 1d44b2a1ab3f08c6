import * as v from 'valibot'
import { fileRequest, post, postWithLoading, type UploadFile } from '@/utils/request'
import type { Reply } from './envelope'
import { id, optionalList, optionalShown, optionalText, record } from './fields'
import { envelope, plain, unread } from './reply'
import type { Segment } from './shared'

/** The trainee's record as "/api/user/current" gives it and "userInfo" keeps it. */
export const userRecord = record({
  realName: optionalText,
  /** null while the trainee has no portrait. */
  imagePath: optionalText,
  deptName: optionalText,
  scode: optionalText,
  dept: optionalText,
  /** Identity card images, front and back. */
  cardz: optionalText,
  cardf: optionalText,
})
export type UserRecord = v.InferOutput<typeof userRecord>

/** The profile form, sent whole. */
export interface Profile {
  realName: string
  deptName: string
  scode: string
  dept: string
  cardz: string
  cardf: string
}

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface Feedback {
  contact: string | null
  content: string | null
}

const activityEntry = record({ id, content: optionalText, createTime: optionalText })
export type ActivityEntry = v.InferOutput<typeof activityEntry>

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

export const getCurrentUser = (): Reply<UserRecord> =>
  envelope(post('/api/user/current'), plain(userRecord))

export const update = (profile: Profile): Reply<unknown> =>
  envelope(
    postWithLoading('/api/user/update', {
      realName: profile.realName,
      deptName: profile.deptName,
      scode: profile.scode,
      dept: profile.dept,
      cardz: profile.cardz,
      cardf: profile.cardf,
    } satisfies Profile),
    unread,
  )

export const changePassword = (passwords: PasswordChange): Reply<unknown> =>
  envelope(
    post('/api/user/changePassword', {
      oldPassword: passwords.oldPassword,
      newPassword: passwords.newPassword,
      confirmPassword: passwords.confirmPassword,
    } satisfies PasswordChange),
    unread,
  )

export const event = (): Reply<ActivityEntry[]> =>
  envelope(post('/api/user/event'), plain(v.array(activityEntry)))

/** The new portrait; `response` is its address. */
export const changePicture = (file: UploadFile): Reply<string> =>
  envelope(fileRequest('/api/upload/picture', file), plain(v.string()))

export const feedback = (record: Feedback): Reply<unknown> =>
  envelope(
    postWithLoading('/api/user/feedback', {
      contact: record.contact,
      content: record.content,
    } satisfies Feedback),
    unread,
  )

export const point = (): Reply<PointStatement> =>
  envelope(post('/api/user/point'), plain(pointStatement))

export const rank = (): Reply<Ranking> => envelope(post('/api/user/rank/point'), plain(ranking))

export const monthReport = (): Reply<MonthReport> =>
  envelope(post('/api/user/month/report'), plain(monthReportRecord))

export const joinTeam = (code: Segment): Reply<unknown> =>
  envelope(post(`/api/user/team/join/${code}`), unread)
