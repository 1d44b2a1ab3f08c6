import { ref, shallowRef } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as user from '@/api/user'
import type { DayRow, MonthReport } from '@/api/user'
import { axisInput, type AxisInput } from '@/components/charts/chart-input'
import type { PageContext } from '@/platform/page'
import { replyText } from '@/utils/reply-text'

/** Days shown at a time; a longer month scrolls sideways. */
export const VISIBLE_DAYS = 8

/** The line chart of a monthly report, or undefined when its labels or series are unusable. */
export function monthChart(report: MonthReport): AxisInput | undefined {
  return axisInput(report.xaxis, report.series, {
    type: 'line',
    visible: VISIBLE_DAYS,
    xGridLines: false,
  })
}

/** The monthly report: its line chart over the table of days. */
export function useDayReport(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const chart = shallowRef<AxisInput>()
  const days = ref<DayRow[]>([])
  const state = ref<'loading' | 'shown' | 'failed'>('loading')

  async function load(): Promise<void> {
    const outcome = await user.monthReport()
    if (outcome.ok && isAccepted(outcome.body)) {
      const report = outcome.body.response
      chart.value = monthChart(report)
      days.value = report.dayReportDetailList ?? []
      state.value = 'shown'
      return
    }
    if (outcome.ok) page.ui.toast(replyText(outcome.body), { icon: 'none' })
    state.value = 'failed'
  }

  page.onLoad(() => void load())

  return { chart, days, state }
}
