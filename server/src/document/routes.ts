/*
 * Lists, searches and opens the knowledge base's documents and counts reading time. Listing and
 * search both hand an unrun query to page, which fetches one page of rows, and then reshape its
 * list while keeping the paging fields. Search goes back to the database for the matching pages of
 * the rows on that page. Its title and content are escaped HTML with <em> marks, while the other
 * handlers send titles as plain text.
 */
import { document as endpoints } from '../../../contract/document'
import { uploadUrl } from '../context'
import { refusal, success } from '../envelope'
import { wholeOf } from '../fields'
import { page } from '../paging'
import { defineRoute } from '../route'
import {
  allDocuments,
  documentById,
  documentsHolding,
  pagesHolding,
  recordReading,
  type DocumentRow,
} from './data'
import { excerptAround, highlight } from './highlight'

/** A search longer than this is no phrase of a document. */
const longestSearch = 100

const documentPage = defineRoute({
  contract: endpoints.pageList,
  session: true,
  async handler({ body, ctx }) {
    const rows = page<DocumentRow>(ctx.db, allDocuments(), body)
    const url = uploadUrl(ctx.settings)
    return success({
      ...rows,
      list: rows.list.map((row) => ({
        id: row.id,
        coverPath: url(row.cover_path),
        title: row.title,
        pageCount: row.page_count,
        realName: row.real_name,
      })),
    })
  },
})

const search = defineRoute({
  contract: endpoints.search,
  session: true,
  async handler({ body, ctx }) {
    const text = body.content
    // Exactly 100 characters still pass; 101 are refused before any query runs.
    if (text.length > longestSearch) return refusal(`搜索内容不能超过${longestSearch}个字`)
    const rows = page<DocumentRow>(ctx.db, documentsHolding(text), body)
    return success({
      ...rows,
      list: rows.list.map((row) => {
        // One more query for each listed row, so its cost grows with the page size. The pages come
        // in page order, which makes the first the lowest: hits on 3 and 7 give pageListStr "3,7"
        // and firstPage 3, and a hit in the title alone gives "" and 0.
        const pages = pagesHolding(ctx.db, row.id, text)
        const first = pages[0]
        return {
          id: row.id,
          title: highlight(row.title, text),
          // Around the first page's hit; a hit in the title alone shows no excerpt.
          content: first ? excerptAround(first.text, text) : '',
          level: row.level,
          pageListStr: pages.map((p) => p.page).join(','),
          firstPage: first?.page ?? 0,
          pageCount: row.page_count,
          realName: row.real_name,
        }
      }),
    })
  },
})

const select = defineRoute({
  contract: endpoints.select,
  session: true,
  async handler({ params, ctx }) {
    const document = documentById(ctx.db, wholeOf(params.id))
    if (!document) return refusal('文档不存在')
    return success({
      id: document.id,
      title: document.title,
      viewPath: uploadUrl(ctx.settings)(document.file_path),
      pageCount: document.page_count,
    })
  },
})

const watch = defineRoute({
  contract: endpoints.watch,
  session: true,
  async handler({ params, session, ctx }) {
    const id = wholeOf(params.id)
    // Checked first so that reading is counted only for a document that exists.
    if (!documentById(ctx.db, id)) return refusal('文档不存在')
    // Each accepted call adds one minute to the trainee's total for this document; opening it
    // through select adds none.
    recordReading(ctx.db, session.userId, id, ctx.now())
    return success(null)
  },
})

export const documentRoutes = [documentPage, search, select, watch] as const
