/** What the reader asked the viewer for, read from the page's query. */
export interface ViewerRequest {
  name: string
  file: string | null
  /** The page to open, from 1; undefined for the first. */
  page: number | undefined
  /** The text to find and highlight; undefined for none. */
  search: string | undefined
}

export function readViewerQuery(search: string): ViewerRequest {
  const query = new URLSearchParams(search)
  const page = Number(query.get('page'))
  const text = query.get('search')
  return {
    name: query.get('name') ?? '',
    file: query.get('file'),
    page: Number.isFinite(page) && page >= 1 ? Math.floor(page) : undefined,
    search: text === null || text === '' ? undefined : text,
  }
}

/** A page within the document: past the last is the last. */
export const pageWithin = (page: number | undefined, pageCount: number): number =>
  Math.min(Math.max(1, page ?? 1), Math.max(1, pageCount))
