import { isAccepted, type Reply } from '@/api/envelope'
import type { UiService } from '@/platform/types'
import { toastMessage } from '@/utils/reply-text'

/** The dialog of a removal from the wrong-question book, in the book and in its list. */
export const REMOVE_FROM_BOOK_TEXT = '此操作会将此题移除错题本, 是否继续?'

/**
 * The removal of a record from a review list: a dialog with `text`, then `remove` once the
 * trainee confirms. Answers whether the server took it; its refusal is toasted. One dialog and
 * one request at a time, however quickly the buttons are tapped: a tap meanwhile answers false.
 */
export function confirmedRemoval<T>(
  ui: Pick<UiService, 'modal' | 'toast'>,
  text: string,
  remove: (record: T) => Reply<unknown>,
) {
  let removing = false
  return async (record: T): Promise<boolean> => {
    if (removing) return false
    removing = true
    const outcome = await ui
      .modal({ title: '提示', content: text })
      .then((choice) => (choice === 'confirm' ? remove(record) : undefined))
      .finally(() => (removing = false))
    if (!outcome?.ok) return false
    if (isAccepted(outcome.body)) return true
    toastMessage(ui, outcome.body)
    return false
  }
}
