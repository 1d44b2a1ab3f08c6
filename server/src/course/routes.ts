/*
 * Answers course and video requests from the database rows that ./data reads. Ids arrive as
 * request values, pass through wholeOf and are looked up first, so an unknown one ends in a
 * refusal before anything is written. Stored file paths become client addresses through uploadUrl.
 * The handlers share no memory, only the database: videoSelect notes when a video is opened, watch
 * stores the position, and studyTime asks for credit measured from that opening, so a client has
 * to open a video before it claims time.
 */
import { course as endpoints } from '../../../contract/course'
import { uploadUrl } from '../context'
import { studyModeOf } from '../ctype/rules'
import { refusal, success } from '../envelope'
import { wholeOf } from '../fields'
import { page } from '../paging'
import { defineRoute } from '../route'
import type { UploadUrl } from '../common/data'
import {
  courseById,
  coursesOf,
  recordStudyTime,
  startWatch,
  recordWatch,
  videoById,
  videosOfCourse,
  type CourseRow,
  type VideoRow,
} from './data'

const courseRecord = (row: CourseRow, url: UploadUrl) => ({
  id: row.id,
  name: row.name,
  imagePath: url(row.image_path),
  watchNum: row.watch_num,
})

const coursePage = defineRoute({
  contract: endpoints.pageList,
  session: true,
  async handler({ body, ctx }) {
    // An iscs other than 1 or 2 is not refused here: studyModeOf turns it into undefined, and
    // coursesOf gets no study mode.
    const rows = page<CourseRow>(
      ctx.db,
      coursesOf(wholeOf(body.ctype), studyModeOf(body.iscs)),
      body,
    )
    const url = uploadUrl(ctx.settings)
    // The spread keeps the paging fields as page gave them; list must come after it to replace the
    // raw rows.
    return success({ ...rows, list: rows.list.map((row) => courseRecord(row, url)) })
  },
})

const select = defineRoute({
  contract: endpoints.select,
  session: true,
  async handler({ params, ctx }) {
    const course = courseById(ctx.db, wholeOf(params.id))
    if (!course) return refusal('课程不存在')
    return success({
      ...courseRecord(course, uploadUrl(ctx.settings)),
      description: course.description,
    })
  },
})

/** A length as the client shows it: "04:05", hours in front once there are any. */
export function durationText(seconds: number): string {
  // Expects whole, non-negative seconds. 3725 gives 1 hour, 2 minutes and 5 seconds, so
  // "01:02:05"; 245 has no hours and gives "04:05".
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(seconds / 3600)
  const rest = `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
  return hours > 0 ? `${two(hours)}:${rest}` : rest
}

/**
 * currentTimeStr carries the video's full length, not the position the trainee has reached.
 */
const videoRecord = (row: VideoRow, url: UploadUrl) => ({
  id: row.id,
  filePath: url(row.file_path),
  name: row.name,
  currentTimeStr: durationText(row.duration_seconds),
  description: row.description,
  isxx: row.learned,
  courseId: row.course_id,
})

const videoList = defineRoute({
  contract: endpoints.videoList,
  session: true,
  async handler({ params, session, ctx }) {
    const courseId = wholeOf(params.id)
    // Without this check an unknown course would look like one that has no videos yet.
    if (!courseById(ctx.db, courseId)) return refusal('课程不存在')
    const rows = videosOfCourse(ctx.db, courseId, session.userId)
    return success(rows.map((row) => ({ id: row.id, name: row.name, isxx: row.learned })))
  },
})

const videoSelect = defineRoute({
  contract: endpoints.videoSelect,
  session: true,
  async handler({ params, session, ctx }) {
    const video = videoById(ctx.db, wholeOf(params.id), session.userId)
    if (!video) return refusal('视频不存在')
    // Runs after the lookup, so a refused id leaves no start behind. The row was read before it,
    // so isxx in the answer is the state before this opening.
    startWatch(ctx.db, session.userId, video.id, ctx.now())
    return success(videoRecord(video, uploadUrl(ctx.settings)))
  },
})

const watch = defineRoute({
  contract: endpoints.watch,
  session: true,
  async handler({ body, session, ctx }) {
    const video = videoById(ctx.db, wholeOf(body.id), session.userId)
    if (!video) return refusal('视频不存在')
    // With a 245-second video, a reported 300 is passed on as 245.
    recordWatch(ctx.db, {
      userId: session.userId,
      videoId: video.id,
      // A position past the end is the end.
      position: Math.min(wholeOf(body.currentTime), video.duration_seconds),
      at: ctx.now(),
    })
    return success(null)
  },
})

const studyTime = defineRoute({
  contract: endpoints.xtimeCreate,
  session: true,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    // cid holds a video's id here, not a course's.
    const video = videoById(ctx.db, wholeOf(body.cid), session.userId)
    if (!video) return refusal('视频不存在')
    // The time credited is what the server saw pass since the video was opened, never the
    // phone's word, and at most the video's length.
    const credited = recordStudyTime(ctx.db, {
      userId: session.userId,
      videoId: video.id,
      iscs: studyModeOf(body.iscs) ?? null,
      length: video.duration_seconds,
      at: ctx.now(),
    })
    // Zero credit becomes a refusal; any other amount is confirmed without being told to the
    // client.
    if (credited === 0) return refusal('请先观看视频')
    return success(null, '学习时长已记录')
  },
})

export const courseRoutes = [coursePage, select, videoList, videoSelect, watch, studyTime] as const
