/** The knowledge base: documents, their search and the reading report. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Paged, pagingFields, ShownOrAbsent, Text, TextOrAbsent, Unread, Whole } from './fields'

export const DocumentRow = Type.Object({
  id: Id(),
  coverPath: TextOrAbsent(),
  title: TextOrAbsent(),
  pageCount: ShownOrAbsent(),
  /** The name shown after the page count. */
  realName: TextOrAbsent(),
})

export const SearchHit = Type.Object({
  id: Id(),
  /** HTML, may carry highlighting. */
  title: TextOrAbsent(),
  /** HTML excerpt around the hit. */
  content: TextOrAbsent(),
  level: TextOrAbsent(),
  pageListStr: ShownOrAbsent(),
  /** The first page with the text; 0 or absent for no page. */
  firstPage: Type.Optional(Type.Number()),
  pageCount: ShownOrAbsent(),
  realName: TextOrAbsent(),
})

export const DocumentRecord = Type.Object({
  title: Type.String(),
  /** Address of the PDF file. */
  viewPath: Type.String(),
})

const documentId = Type.Object({ id: Whole('请选择文档') })

export const document = {
  pageList: endpoint({
    path: '/api/document/resource/page',
    body: 'json',
    request: Type.Object({ ...pagingFields }),
    reply: Paged(DocumentRow),
  }),
  search: endpoint({
    path: '/api/document/resource/search',
    body: 'json',
    request: Type.Object({ content: Text('请输入搜索内容'), ...pagingFields }),
    reply: Paged(SearchHit),
  }),
  select: endpoint({
    path: '/api/document/resource/select/:id',
    params: documentId,
    body: 'none',
    reply: DocumentRecord,
  }),
  /** The reading report, once a minute while the reader is open. */
  watch: endpoint({
    path: '/api/document/resource/watch/:id',
    params: documentId,
    body: 'none',
    reply: Unread(),
  }),
  /** In the catalogue, though no screen calls it and the demo server has no such route. */
  tree: endpoint({ path: '/api/document/resource/tree', body: 'none', reply: Unread() }),
}
