import type { StudyMode } from '../ctype/rules'
import type { Db } from '../db'
import { allRows, firstRow, runStatement, sql, type Query } from '../sql'

// All SQL of the course area: the courses of the training categories.

export interface CourseRow {
  id: number
  name: string
  image_path: string
  watch_num: number
}

export interface CourseDetailRow extends CourseRow {
  description: string
}

export interface NewCourse {
  categoryId: number
  iscs: StudyMode | null
  name: string
  imagePath: string
  description: string
  watchNum: number
  sort: number
}

export function hasCourses(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM courses LIMIT 1`) !== undefined
}

export function insertCourse(db: Db, course: NewCourse): void {
  runStatement(
    db,
    sql`INSERT INTO courses (category_id, iscs, name, image_path, description, watch_num, sort)
        VALUES (${course.categoryId}, ${course.iscs}, ${course.name}, ${course.imagePath},
          ${course.description}, ${course.watchNum}, ${course.sort})`,
  )
}

/** The courses of a category, for paging: those of the study mode (when given) and of both. */
export function coursesOf(categoryId: number, iscs: StudyMode | undefined): Query {
  const mode = iscs === undefined ? sql`` : sql` AND (iscs IS NULL OR iscs = ${iscs})`
  return sql`SELECT id, name, image_path, watch_num FROM courses
             WHERE category_id = ${categoryId}${mode} ORDER BY sort, id`
}

export function courseById(db: Db, id: number): CourseDetailRow | undefined {
  return firstRow(
    db,
    sql`SELECT id, name, image_path, watch_num, description FROM courses WHERE id = ${id}`,
  )
}

// The chapters (one video each) and each trainee's standing with them.

export interface NewVideo {
  courseId: number
  name: string
  filePath: string
  durationSeconds: number
  description: string
  sort: number
}

export interface VideoRow {
  id: number
  course_id: number
  name: string
  file_path: string
  duration_seconds: number
  description: string
  /** 1 once the trainee's study time has been recorded for it. */
  learned: 0 | 1
}

export function hasVideos(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM course_videos LIMIT 1`) !== undefined
}

export function courseIdByName(db: Db, name: string): number | undefined {
  return firstRow<{ id: number }>(db, sql`SELECT id FROM courses WHERE name = ${name} ORDER BY id`)
    ?.id
}

export function insertVideo(db: Db, video: NewVideo): void {
  runStatement(
    db,
    sql`INSERT INTO course_videos (course_id, name, file_path, duration_seconds, description, sort)
        VALUES (${video.courseId}, ${video.name}, ${video.filePath}, ${video.durationSeconds},
          ${video.description}, ${video.sort})`,
  )
}

const learnedBy = (userId: number) =>
  sql`COALESCE((SELECT learned FROM video_progress p
                WHERE p.user_id = ${userId} AND p.video_id = v.id), 0) AS learned`

/** The chapters of a course in their order, with the trainee's learned flag. */
export function videosOfCourse(db: Db, courseId: number, userId: number): VideoRow[] {
  return allRows(
    db,
    sql`SELECT v.id, v.course_id, v.name, v.file_path, v.duration_seconds, v.description,
          ${learnedBy(userId)}
        FROM course_videos v WHERE v.course_id = ${courseId} ORDER BY v.sort, v.id`,
  )
}

export function videoById(db: Db, videoId: number, userId: number): VideoRow | undefined {
  return firstRow(
    db,
    sql`SELECT v.id, v.course_id, v.name, v.file_path, v.duration_seconds, v.description,
          ${learnedBy(userId)}
        FROM course_videos v WHERE v.id = ${videoId}`,
  )
}

/** Keeps the position of a watch report; the learned flag stays as it is. */
export function recordWatch(
  db: Db,
  report: { userId: number; videoId: number; position: number; at: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO video_progress (user_id, video_id, position_seconds, watch_count, last_watched_at)
        VALUES (${report.userId}, ${report.videoId}, ${report.position}, 1, ${report.at})
        ON CONFLICT (user_id, video_id) DO UPDATE SET
          position_seconds = excluded.position_seconds,
          watch_count = watch_count + 1,
          last_watched_at = excluded.last_watched_at`,
  )
}

/** Starts the server's watch of the trainee's viewing of the video (again, on a new opening). */
export function startWatch(db: Db, userId: number, videoId: number, at: number): void {
  runStatement(
    db,
    sql`INSERT INTO video_watches (user_id, video_id, started_at) VALUES (${userId}, ${videoId}, ${at})
        ON CONFLICT (user_id, video_id) DO UPDATE SET started_at = excluded.started_at`,
  )
}

/**
 * Credits the seconds that the server's watch counted since the video was opened or last
 * credited, at most the video's length, and restarts the watch; the video is learned once one
 * credit is its whole length. Answers the seconds credited: 0 (nothing kept) without a watch.
 */
export function recordStudyTime(
  db: Db,
  entry: { userId: number; videoId: number; iscs: StudyMode | null; length: number; at: number },
): number {
  return db.transaction(() => {
    const watch = firstRow<{ started_at: number }>(
      db,
      sql`SELECT started_at FROM video_watches
          WHERE user_id = ${entry.userId} AND video_id = ${entry.videoId}`,
    )
    if (!watch) return 0
    const seconds = Math.min(entry.length, Math.floor((entry.at - watch.started_at) / 1000))
    if (seconds <= 0) return 0
    runStatement(
      db,
      sql`INSERT INTO study_times (user_id, video_id, iscs, seconds, created_at)
          VALUES (${entry.userId}, ${entry.videoId}, ${entry.iscs}, ${seconds}, ${entry.at})`,
    )
    startWatch(db, entry.userId, entry.videoId, entry.at)
    if (seconds >= entry.length) {
      runStatement(
        db,
        sql`INSERT INTO video_progress (user_id, video_id, learned) VALUES (${entry.userId}, ${entry.videoId}, 1)
            ON CONFLICT (user_id, video_id) DO UPDATE SET learned = 1`,
      )
    }
    return seconds
  })()
}
