import type { StudyMode } from '../ctype/rules'
import type { Db } from '../db'
import { firstRow, runStatement, sql, type Query } from '../sql'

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
