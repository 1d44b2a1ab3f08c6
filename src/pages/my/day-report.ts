import { computed } from 'vue'
import * as user from '@/api/user'
import type { DayRow, MonthReport } from '@/api/user'
import { axisInput, type AxisInput } from '@/components/charts/chart-input'
import { useLoad } from '@/components/load'
import type { PageContext } from '@/platform/page'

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
export function useDayReport(page: Pick<PageContext, 'ui' | 'onLoad' | 'whileAlive'>) {
  const report = useLoad(page, () => user.monthReport(), { isEmpty: () => false })
  const chart = computed(() => (report.data.value ? monthChart(report.data.value) : undefined))
  const days = computed<DayRow[]>(() => report.data.value?.dayReportDetailList ?? [])
  return { chart, days, state: report.state }
}
