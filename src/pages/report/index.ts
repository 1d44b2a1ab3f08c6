import { computed, shallowRef } from 'vue'
import * as reportApi from '@/api/report'
import type { AnalysisReport } from '@/api/report'
import { axisInput, pieInput, type ChartInput } from '@/components/charts/chart-input'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { readQuery } from '@/ground/screens'

/** Questions shown at a time on the two axis charts; more scroll sideways. */
export const VISIBLE_QUESTIONS = 6
/** The question-score columns: points scored, then points lost. */
export const SCORE_COLORS = ['#2fc25b', '#91c7ae'] as const

export interface ReportChart {
  title: string
  input: ChartInput
}

/**
 * The report's charts in screen order, each only when its data is present and well formed:
 * a malformed series leaves out that chart alone.
 */
export function reportCharts(report: AnalysisReport | undefined): ReportChart[] {
  if (!report) return []
  const charts: [string, ChartInput | undefined][] = [
    ['试卷知识点分布', pieInput(report.allTagPie)],
    ['错题知识点分布', pieInput(report.errorTagPie)],
    [
      '答题时间线',
      axisInput(report.timeX, report.timeSeries, {
        type: 'line',
        visible: VISIBLE_QUESTIONS,
        unit: '秒',
      }),
    ],
    [
      '题目得分',
      axisInput(report.scoreX, report.scoreSeries, {
        type: 'column',
        visible: VISIBLE_QUESTIONS,
        unit: '分',
        stacked: true,
        colors: SCORE_COLORS,
      }),
    ],
  ]
  return charts.flatMap(([title, input]) => (input ? [{ title, input }] : []))
}

const shown = (value: string | number | null | undefined): string => String(value ?? '')

/** The header's lines; the labels stay when there is no report. */
export function reportHeader(report: AnalysisReport | undefined) {
  return {
    paperName: shown(report?.paperName),
    score: `试卷得分：${shown(report?.userScore)} / ${shown(report?.paperScore)}`,
    time: `试卷耗时：${shown(report?.doTimeStr)}`,
    rank: `年级排名：${shown(report?.degreeRank)}`,
    average: `年级平均分：${shown(report?.degreeAvgScore)}`,
  }
}

/** The analysis report of one submitted answer sheet (`id`). */
export function useAnalysisReport(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const report = shallowRef<AnalysisReport>()

  page.onLoad((query) => {
    void (async () => {
      const reply = accepted(
        page.ui,
        await reportApi.index(readQuery('/pages/report/index', query).id ?? ''),
      )
      if (reply) report.value = reply.response
    })()
  })

  const header = computed(() => reportHeader(report.value))
  const charts = computed(() => reportCharts(report.value))
  return { header, charts }
}
