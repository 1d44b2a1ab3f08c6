/*
 * Pairs a paged list of documents with a search box: a non-empty search text opens the search page
 * as its content, and a picked row opens the reader.
 */
import * as documentApi from '@/api/document'
import type { DocumentRow } from '@/api/document'
import { usePagedList } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'
import { useSearchBox } from './search-box'

/** The knowledge base: the paged documents and the search box. */
export function useDocumentList(
  page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onReachBottom'>,
) {
  const { nav, ui } = page
  const list = usePagedList<DocumentRow>(page, (query) => documentApi.pageList(query))
  const box = useSearchBox(ui, (content) => nav.push('/pages/document/search', { content }))

  // Passes the id alone, so the reader opens without a page or a text to find.
  const openDocument = (row: DocumentRow): void => nav.push('/pages/document/pdf', { id: row.id })

  return { list, box, openDocument }
}
