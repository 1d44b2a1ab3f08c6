import { Web_URL } from '@/ground/settings'
import { buildUrl } from '@/platform/url'

/** The packaged PDF viewer page, under the web base address. */
export const VIEWER_PATH = '/hybrid/html/web/viewer.html'

export interface ViewedDocument {
  title: string
  viewPath: string
}

/** What the reader was opened with: the page to show and the text to find, both optional. */
export interface ReaderQuery {
  page?: string
  key?: string
}

/** A page to go to: a number other than 0 ("abc", "" and "0" are none). */
function pageToOpen(page: string | undefined): string | undefined {
  if (page === undefined || page.trim() === '') return undefined
  const number = Number(page)
  return Number.isFinite(number) && number !== 0 ? page : undefined
}

/** The viewer's address for the document, with `page` and `search` only where the reader had them. */
export function viewerAddress(
  document: ViewedDocument,
  query: ReaderQuery,
  webUrl: string = Web_URL,
): string {
  return buildUrl(`${webUrl}${VIEWER_PATH}`, {
    name: document.title,
    file: document.viewPath,
    page: pageToOpen(query.page),
    search: query.key,
  })
}
