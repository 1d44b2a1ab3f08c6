import { shallowRef } from 'vue'
import * as documentApi from '@/api/document'
import { isAccepted } from '@/api/envelope'
import type { PageContext } from '@/platform/page'
import { toastMessage } from '@/utils/reply-text'
import { viewerAddress } from './viewer-address'

/** How often the reader reports reading time. */
export const READING_REPORT_MS = 60_000

/** 'none': nothing to show (no document, or the server refused it). */
export type ReaderState = 'loading' | 'shown' | 'none' | 'failed'

/** A document id to ask for: a number other than 0. */
const isDocumentId = (id: string | undefined): id is string =>
  id !== undefined && id.trim() !== '' && Number.isFinite(Number(id)) && Number(id) !== 0

/** The reader: the document in the packaged viewer, and a report each minute while it is open. */
export function usePdfReader(page: Pick<PageContext, 'ui' | 'onLoad' | 'onUnload' | 'setTitle'>) {
  const { ui } = page
  const state = shallowRef<ReaderState>('none')
  /** What the viewer frame loads. */
  const address = shallowRef('')
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false
  let query: Record<string, string> = {}

  function startReporting(id: string): void {
    // Reports are background calls: a failed one is neither retried nor shown.
    timer = setInterval(() => void documentApi.watch(id), READING_REPORT_MS)
  }

  async function load(): Promise<void> {
    const id = query.id
    // Once shown, the document stays: a second load would start a second timer.
    if (!isDocumentId(id) || state.value === 'loading' || state.value === 'shown') return
    state.value = 'loading'
    const outcome = await documentApi.select(id)
    if (closed) return
    if (!outcome.ok) {
      state.value = 'failed'
      return
    }
    if (!isAccepted(outcome.body)) {
      state.value = 'none'
      toastMessage(ui, outcome.body)
      return
    }
    const document = outcome.body.response
    page.setTitle(document.title)
    address.value = viewerAddress(document, { page: query.page, key: query.key })
    state.value = 'shown'
    startReporting(id)
  }

  page.onLoad((q) => {
    query = q
    void load()
  })
  page.onUnload(() => {
    closed = true
    clearInterval(timer)
    timer = undefined
  })

  return { state, address, reload: load }
}
