import * as documentApi from '@/api/document'
import type { DocumentRecord } from '@/api/document'
import { useLoad } from '@/components/load'
import { readQuery, type ReadQuery } from '@/ground/screens'
import type { PageContext } from '@/platform/page'
import { viewerAddress } from './viewer-address'

/** How often the reader reports reading time. */
export const READING_REPORT_MS = 60_000

/** A document id to ask for: a number other than 0. */
const isDocumentId = (id: string | undefined): id is string =>
  id !== undefined && id.trim() !== '' && Number.isFinite(Number(id)) && Number(id) !== 0

/**
 * The reader: the document in the packaged viewer (`data` is the viewer's address), and a
 * report each minute while it is open. Without a document id, or after a refusal, it stays
 * empty and reports nothing.
 */
export function usePdfReader(
  page: Pick<PageContext, 'ui' | 'onLoad' | 'onUnload' | 'whileAlive' | 'setTitle'>,
) {
  let timer: ReturnType<typeof setInterval> | undefined
  let query: ReadQuery<'/pages/document/pdf'> = {}

  function show(document: DocumentRecord): string {
    page.setTitle(document.title)
    // Reports are background calls: a failed one is neither retried nor shown. Once shown,
    // the document stays (the reader offers no reload then), so there is one timer.
    const id = query.id!
    timer = setInterval(() => void documentApi.watch(id), READING_REPORT_MS)
    return viewerAddress(document, { page: query.page, key: query.key })
  }

  const reader = useLoad(
    page,
    () => (isDocumentId(query.id) ? documentApi.select(query.id) : undefined),
    { loadOn: 'manual', refused: 'empty', read: show },
  )

  page.onLoad((q) => {
    query = readQuery('/pages/document/pdf', q)
    void reader.reload()
  })
  page.onUnload(() => {
    clearInterval(timer)
    timer = undefined
  })

  return reader
}
