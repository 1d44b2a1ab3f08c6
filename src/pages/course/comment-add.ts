import { reactive, watch } from 'vue'
import * as courseApi from '@/api/course'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { readQuery } from '@/ground/screens'

export const RATE_REQUIRED = '课程评分不能为空'
export const CONTENT_REQUIRED = '课程评论内容不能为空'

/** The form of a new comment: stars and text, each with its message at its field. */
export function useCommentAdd(page: Pick<PageContext, 'nav' | 'ui' | 'query'>) {
  const { nav, ui } = page
  const courseId = readQuery('/pages/course/comment-add', page.query).id ?? ''
  /** `rate`: the stars chosen, 0 for none. */
  const form = reactive({ rate: 0, content: '' })
  const errors = reactive({ rate: '', content: '' })
  let sending = false

  // A field's message goes once the trainee changes it.
  watch(
    () => form.rate,
    () => (errors.rate = ''),
  )
  watch(
    () => form.content,
    () => (errors.content = ''),
  )

  /** Every field's check at once, as a form shows them; true when all pass. */
  function validate(): boolean {
    errors.rate = form.rate > 0 ? '' : RATE_REQUIRED
    // Values are not trimmed: the server decides about a text of spaces.
    errors.content = form.content !== '' ? '' : CONTENT_REQUIRED
    return errors.rate === '' && errors.content === ''
  }

  async function formSubmit(): Promise<void> {
    if (sending || !validate()) return
    sending = true
    const outcome = await courseApi.commentAdd({
      courseId,
      rate: form.rate,
      content: form.content,
    })
    sending = false
    const reply = accepted(ui, outcome)
    if (!reply) return
    nav.replace('/pages/course/comment', { id: courseId })
  }

  return { form, errors, formSubmit }
}
