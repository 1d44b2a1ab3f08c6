/** The analysis of one submitted answer sheet. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { ShownOrAbsent, TextOrAbsent, Whole } from './fields'

/**
 * Series and labels go to the chart control as they come. The screen reads each chart's data
 * itself, so a malformed one leaves out that chart alone and not the whole report.
 */
const chartData = Type.Optional(Type.Unknown())

export const AnalysisReport = Type.Object({
  paperName: TextOrAbsent(),
  userScore: ShownOrAbsent(),
  paperScore: ShownOrAbsent(),
  doTimeStr: ShownOrAbsent(),
  degreeRank: ShownOrAbsent(),
  degreeAvgScore: ShownOrAbsent(),
  allTagPie: chartData,
  errorTagPie: chartData,
  timeX: chartData,
  timeSeries: chartData,
  scoreX: chartData,
  scoreSeries: chartData,
})

export const report = {
  index: endpoint({
    path: '/api/report/index/:id',
    params: Type.Object({ id: Whole('请选择考试记录') }),
    body: 'none',
    reply: AnalysisReport,
  }),
}
