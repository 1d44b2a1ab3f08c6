/*
 * Reads and stores a trainee's certification materials, one record per material set. Both handlers
 * turn the requested type into a set before anything else, and documentsOf then decides which
 * documents are shown or demanded. Addresses from the client become paths under the uploads folder
 * before storing, and materialsRecord turns the paths back into addresses when reading.
 */
import { phtos as endpoints } from '../../../contract/phtos'
import { uploadPathOf, uploadUrl } from '../context'
import { refusal, success } from '../envelope'
import { wholeOf } from '../fields'
import { defineRoute } from '../route'
import { isUploadOf } from '../upload/data'
import { materialsById, materialsOf, storeMaterials, type MaterialsRow } from './data'
import { documentFields, documentsOf, isMaterialSet, type DocumentField } from './documents'

const badSet = '资料类型不正确'

/** The record as the upload screens read it: `id`, `type` and the addresses of its set's documents. */
function materialsRecord(row: MaterialsRow, url: (path: string) => string) {
  const record: Record<string, number | string> = { id: row.id, type: row.type }
  for (const { field } of documentsOf[row.type]) record[field] = url(row[field])
  return record
}

const getDetail = defineRoute({
  contract: endpoints.getDetail,
  session: true,
  async handler({ body, session, ctx }) {
    const type = wholeOf(body.type)
    if (!isMaterialSet(type)) return refusal(badSet)
    const row = materialsOf(ctx.db, session.userId, type)
    // No record of this set: an empty response, which the screens take for "nothing on file".
    return success(row ? materialsRecord(row, uploadUrl(ctx.settings)) : null)
  },
})

const create = defineRoute({
  contract: endpoints.create,
  session: true,
  async handler({ body, session, ctx }) {
    const { db, settings } = ctx
    const type = wholeOf(body.type)
    if (!isMaterialSet(type)) return refusal(badSet)

    // storeMaterials writes all eight columns, so the fields outside the set need a value too: for
    // set 1, czbyz and wzzm stay empty.
    const paths = Object.fromEntries(documentFields.map((field) => [field, ''])) as Record<
      DocumentField,
      string
    >
    for (const { field, missing } of documentsOf[type]) {
      if (!body[field]) return refusal(missing)
    }
    for (const { field, label } of documentsOf[type]) {
      // Only pictures that this trainee uploaded here: no address elsewhere, no one else's file.
      const path = uploadPathOf(settings, body[field] ?? '')
      if (path === undefined || !isUploadOf(db, session.userId, path)) {
        return refusal(`${label}无效，请重新上传`)
      }
      paths[field] = path
    }

    const id = body.id
    // The id is optional and only checked, never used to pick the row: storeMaterials finds the
    // record by trainee and set. An id that is unknown, another trainee's or of the other set is
    // refused before anything is written.
    if (id !== undefined && id !== null && id !== '') {
      const stored = materialsById(db, wholeOf(id))
      if (!stored || stored.user_id !== session.userId || stored.type !== type) {
        return refusal('资料记录不存在，请重新进入页面后提交')
      }
    }
    const stored = storeMaterials(db, session.userId, type, paths, ctx.now())
    return success({ id: stored }, '提交成功')
  },
})

export const phtosRoutes = [getDetail, create] as const
