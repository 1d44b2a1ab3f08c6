import { Type } from '@sinclair/typebox'
import { chmodSync, copyFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { makePrivateDir, privateFileMode, readSeed, seedFolder } from '../db'
import { hasCourses, insertCourse } from './data'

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
})

/** The courses and their pictures, into a database that has no course yet (after the ctype seed). */
export function seedCourse(db: Db, { paths }: SeedContext): void {
  if (hasCourses(db)) return
  const { pictures, courses } = readSeed('course.json', CourseSeed)
  for (const picture of pictures) {
    const target = join(paths.uploads, picture.path)
    makePrivateDir(dirname(target))
    copyFileSync(join(seedFolder, picture.file), target)
    chmodSync(target, privateFileMode)
  }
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
