import { isAccepted } from '@/api/envelope'
import * as examAnswer from '@/api/exam-answer'
import type { ExamRecord } from '@/api/exam-answer'
import { delayedLoading } from '@/components/delayed-loading'
import type { TagKind } from '@/components/exam/paper-model'
import { usePagedList } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'
import { kindName } from '@/components/training-names'

export const LOADING_TEXT = '加载中'
/** The indicator stays this long after a page, so a quick load does not flicker. */
export const HIDE_DELAY_MS = 700

/** Kind 3 papers may be read before they are marked. */
const READABLE_UNMARKED_PAPER = 3

const shown = (value: string | number | null | undefined): string => String(value ?? '')

export interface RecordRow {
  tag?: { text: string; kind: TagKind }
  /** The lines under the paper's name, in order. */
  lines: string[]
  /** The counts of the last line. */
  facts: string[]
  /** "查看试卷" is offered. */
  readable: boolean
}

/** What one exam record shows, and whether its sheet may be opened. */
export function recordRow(record: ExamRecord): RecordRow {
  const tag =
    record.status === 1
      ? { text: '待批改', kind: 'warning' as const }
      : record.status === 2
        ? { text: '完成', kind: 'success' as const }
        : undefined
  return {
    tag,
    lines: [
      `提交时间:${shown(record.createTime)}`,
      `考试类型:${record.type === 1 ? '模拟考试' : '正式考试'}`,
      `培训类型:${kindName(record.ctyppid)}`,
      `培训科目:${shown(record.typeName)}`,
    ],
    facts: [
      `正确:${shown(record.questionCorrect)}/${shown(record.questionCount)}`,
      `得分:${shown(record.userScore)}/${shown(record.paperScore)}`,
      `耗时：${shown(record.doTime)}`,
    ],
    readable:
      record.status === 2 || (record.status === 1 && record.paperType === READABLE_UNMARKED_PAPER),
  }
}

/** The exam records: the trainee's submitted sheets, paged, each opened for reading. */
export function useExamRecords(
  page: Pick<PageContext, 'nav' | 'ui' | 'alive' | 'onLoad' | 'onUnload' | 'onReachBottom'>,
) {
  const loading = delayedLoading(page.ui)
  let latest = 0

  const list = usePagedList<ExamRecord>(page, async (query) => {
    const ticket = ++latest
    loading.show({ text: LOADING_TEXT })
    const outcome = await examAnswer.pageList(query)
    // A newer page owns the indicator; a closed screen has already hidden it.
    if (ticket === latest && page.alive) {
      if (outcome.ok && isAccepted(outcome.body)) loading.hideAfter(HIDE_DELAY_MS)
      else loading.hideNow()
    }
    return outcome
  })

  // A hide still pending would otherwise fall on the indicator of the screen shown next.
  page.onUnload(() => loading.hideNow())

  /** `urlLink`: the marked (or readable) sheet in the reading screen. */
  function urlLink(record: ExamRecord): void {
    if (recordRow(record).readable) page.nav.push('/pages/exam/read', { id: record.id })
  }

  // `search`, page 1 again, is the failed state's retry: `list.reload`.
  return { list, urlLink }
}
