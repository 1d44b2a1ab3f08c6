/*
 * Sends the course requests: courses and their videos, comments, and reports on watching. The
 * functions pair a contract entry with its input and leave the path, the member order and the
 * reading of the reply to `call`. Record and request types come from the same contract, so the two
 * cannot drift apart.
 */
import type { Static } from '@sinclair/typebox'
import { course as endpoints } from '@contract/course'
import type { CommentSummary as Summary, Course as CourseSchema } from '@contract/course'
import type { CourseComment as CommentSchema, Video as VideoSchema } from '@contract/course'
import type { VideoRow as VideoRowSchema } from '@contract/course'
import type { Segment } from '@contract/endpoint'
import { call, type Sendable } from './call'
import type { RequestOf } from '@contract/endpoint'

export type Course = Static<typeof CourseSchema>
export type VideoRow = Static<typeof VideoRowSchema>
export type Video = Static<typeof VideoSchema>
export type CourseComment = Static<typeof CommentSchema>
export type CommentSummary = Static<typeof Summary>

/**
 * `Sendable` lets a number stand for a text member, so 7 passes where the contract has "7";
 * members of nested records are not widened.
 */
export type CoursePageQuery = Sendable<RequestOf<typeof endpoints.pageList>>
export type WatchReport = Sendable<RequestOf<typeof endpoints.watch>>
export type NewComment = Sendable<RequestOf<typeof endpoints.commentAdd>>
export type CommentPageQuery = Sendable<RequestOf<typeof endpoints.commentPage>>
export type StudyTimeReport = Sendable<RequestOf<typeof endpoints.xtimeCreate>>

export const pageList = (query: CoursePageQuery) => call(endpoints.pageList, { body: query })

export const select = (id: Segment) => call(endpoints.select, { params: { id } })

export const videoList = (courseId: Segment) =>
  call(endpoints.videoList, { params: { id: courseId } })

/**
 * The path parameter is `id` here as in `videoList`, but it takes a video's id; both are
 * `Segment`, so the compiler does not notice a mix-up.
 */
export const videoSelect = (videoId: Segment) =>
  call(endpoints.videoSelect, { params: { id: videoId } })

/** A background report: its failure is not told. */
export const watch = (report: WatchReport) =>
  call(endpoints.watch, { body: report }, { quiet: true })

/**
 * With `loading` set, `send` uses `postWithLoading` and does not pass `quiet` on, so adding
 * `quiet` here would change nothing.
 */
export const commentAdd = (comment: NewComment) =>
  call(endpoints.commentAdd, { body: comment }, { loading: true })

export const commentPage = (query: CommentPageQuery) => call(endpoints.commentPage, { body: query })

export const category = () => call(endpoints.category, {})

/** Study time at the end of an unlearned video; a background report. */
export const xtimeCreate = (report: StudyTimeReport) =>
  call(endpoints.xtimeCreate, { body: report }, { quiet: true })
