import { Type } from '@sinclair/typebox'
import { uploadUrl } from '../context'
import { studyModeOf } from '../ctype/rules'
import { refusal, success } from '../envelope'
import { Whole, wholeOf } from '../fields'
import { page, pagingFields } from '../paging'
import { defineRoute } from '../route'
import type { UploadUrl } from '../common/data'
import { courseById, coursesOf, type CourseRow } from './data'

const courseRecord = (row: CourseRow, url: UploadUrl) => ({
  id: row.id,
  name: row.name,
  imagePath: url(row.image_path),
  watchNum: row.watch_num,
})

const coursePage = defineRoute({
  path: '/api/course/page',
  session: true,
  body: 'json',
  schema: Type.Object({
    ...pagingFields,
    ctype: Whole('请选择培训类别'),
    // The study mode stored on the phone; without one the courses of both modes are listed.
    iscs: Type.Optional(Type.Unknown()),
  }),
  async handler({ body, ctx }) {
    const rows = page<CourseRow>(
      ctx.db,
      coursesOf(wholeOf(body.ctype), studyModeOf(body.iscs)),
      body,
    )
    const url = uploadUrl(ctx.settings)
    return success({ ...rows, list: rows.list.map((row) => courseRecord(row, url)) })
  },
})

const select = defineRoute({
  path: '/api/course/select/:id',
  session: true,
  body: 'none',
  params: Type.Object({ id: Whole('请选择课程') }),
  async handler({ params, ctx }) {
    const course = courseById(ctx.db, wholeOf(params.id))
    if (!course) return refusal('课程不存在')
    return success({
      ...courseRecord(course, uploadUrl(ctx.settings)),
      description: course.description,
    })
  },
})

export const courseRoutes = [coursePage, select] as const
