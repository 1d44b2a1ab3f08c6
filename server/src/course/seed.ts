import { Type, type Static } from '@sinclair/typebox'
import { chmodSync, copyFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { makePrivateDir, privateFileMode, readSeed, seedFolder } from '../db'
import { courseIdByName, hasCourses, hasVideos, insertCourse, insertVideo } from './data'

// Courses of several categories, with their pictures (files of the seed folder copied into the
// uploads folder, served from there like every other picture).
const CourseSeed = Type.Object({
  pictures: Type.Array(Type.Object({ file: Type.String(), path: Type.String() })),
  courses: Type.Array(
    Type.Object({
      category: Type.Integer(),
      iscs: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
      name: Type.String(),
      /** One of the `pictures`' paths. */
      picture: Type.String(),
      watchNum: Type.Integer({ minimum: 0 }),
      description: Type.String(),
    }),
  ),
  /** The chapter videos, files of the seed folder copied into the uploads folder. */
  videos: Type.Array(
    Type.Object({
      file: Type.String(),
      path: Type.String(),
      seconds: Type.Integer({ minimum: 0 }),
    }),
  ),
  chapters: Type.Array(
    Type.Object({
      /** The name of one of the `courses`. */
      course: Type.String(),
      name: Type.String(),
      /** One of the `videos`' paths. */
      video: Type.String(),
      description: Type.String(),
    }),
  ),
})

type Seed = Static<typeof CourseSeed>

function copyIntoUploads(files: readonly { file: string; path: string }[], uploads: string): void {
  for (const { file, path } of files) {
    const target = join(uploads, path)
    makePrivateDir(dirname(target))
    copyFileSync(join(seedFolder, file), target)
    chmodSync(target, privateFileMode)
  }
}

/** The chapters, into a database that has courses but no video yet (also one seeded before them). */
function seedChapters(db: Db, { videos, chapters }: Seed, uploads: string): void {
  if (hasVideos(db)) return
  copyIntoUploads(videos, uploads)
  const seconds = new Map(videos.map((video) => [video.path, video.seconds]))
  const sorts = new Map<number, number>()
  db.transaction(() => {
    for (const chapter of chapters) {
      const courseId = courseIdByName(db, chapter.course)
      const length = seconds.get(chapter.video)
      if (courseId === undefined || length === undefined) {
        throw new Error(
          `seed file course.json: the chapter ${chapter.name} names an unknown course or video`,
        )
      }
      const sort = (sorts.get(courseId) ?? 0) + 1
      sorts.set(courseId, sort)
      insertVideo(db, {
        courseId,
        name: chapter.name,
        filePath: chapter.video,
        durationSeconds: length,
        description: chapter.description,
        sort,
      })
    }
  })()
}

/**
 * The courses and their pictures, into a database that has no course yet (after the ctype seed),
 * and their chapters into one that has no video yet.
 */
export function seedCourse(db: Db, { paths }: SeedContext): void {
  const seed = readSeed('course.json', CourseSeed)
  seedCourseRows(db, seed, paths.uploads)
  seedChapters(db, seed, paths.uploads)
}

function seedCourseRows(db: Db, { pictures, courses }: Seed, uploads: string): void {
  if (hasCourses(db)) return
  copyIntoUploads(pictures, uploads)
  const known = new Set(pictures.map((picture) => picture.path))
  db.transaction(() => {
    courses.forEach((course, i) => {
      if (!known.has(course.picture)) {
        throw new Error(`seed file course.json: the picture ${course.picture} is not listed`)
      }
      insertCourse(db, {
        categoryId: course.category,
        iscs: course.iscs ?? null,
        name: course.name,
        imagePath: course.picture,
        description: course.description,
        watchNum: course.watchNum,
        sort: i + 1,
      })
    })
  })()
}
