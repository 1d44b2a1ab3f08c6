/**
 * Starting an exam once the server has been asked for a paper: the formal exam of the task
 * hub and the mock exam of its entry screen differ only in the request, the face-check kind
 * and what the trainee is told when no paper is assigned.
 */
import { paperIdOf, type AssignedPaper } from '@/api/dashboard'
import type { Envelope, Reply } from '@/api/envelope'
import { StorageKeys } from '@/ground/storage-keys'
import type { PageServices } from '@/platform/page'

/** The face-check kind that the start check sends: 1 mock exam, 2 formal exam. */
export type ExamFaceKind = 1 | 2

export const ASSIGNING_TEXT = '加载中'

/**
 * Asks for a paper under the loading indicator; with one assigned, stores the face-check
 * kind and opens the start face check for it. A reply without a paper goes to `noPaper`
 * and writes nothing; a failed call has been told by the transport and ends here.
 */
export async function openAssignedPaper(
  page: Pick<PageServices, 'nav' | 'ui' | 'storage'>,
  assign: () => Reply<AssignedPaper>,
  kind: ExamFaceKind,
  noPaper: (reply: Envelope<AssignedPaper>) => void,
): Promise<void> {
  const { nav, ui, storage } = page
  ui.showLoading({ text: ASSIGNING_TEXT })
  const outcome = await assign().finally(() => ui.hideLoading())
  if (!outcome.ok) return
  const paperId = paperIdOf(outcome.body.response)
  if (paperId === undefined) {
    noPaper(outcome.body)
    return
  }
  // The start face check reads the kind from storage when it sends the photo.
  storage.set(StorageKeys.vtype, kind)
  nav.push('/pages/idphoto-exam-do', { id: paperId })
}

/** Runs `action` unless the previous run is still going: a second quick tap does nothing. */
export function oneAtATime(action: () => Promise<void>): () => Promise<void> {
  let running = false
  return async () => {
    if (running) return
    running = true
    try {
      await action()
    } finally {
      running = false
    }
  }
}
