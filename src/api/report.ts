import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Reply } from './envelope'
import { optionalShown, optionalText, record } from './fields'
import { envelope, plain } from './reply'
import type { Segment } from './shared'

/**
 * Series and labels go to the chart control as they come. The screen reads each chart's data
 * itself, so a malformed one leaves out that chart alone and not the whole report.
 */
const chartData = v.optional(v.unknown())

const analysisReport = record({
  paperName: optionalText,
  userScore: optionalShown,
  paperScore: optionalShown,
  doTimeStr: optionalShown,
  degreeRank: optionalShown,
  degreeAvgScore: optionalShown,
  allTagPie: chartData,
  errorTagPie: chartData,
  timeX: chartData,
  timeSeries: chartData,
  scoreX: chartData,
  scoreSeries: chartData,
})
export type AnalysisReport = v.InferOutput<typeof analysisReport>

/** The analysis of one submitted answer sheet. */
export const index = (answerSheetId: Segment): Reply<AnalysisReport> =>
  envelope(post(`/api/report/index/${answerSheetId}`), plain(analysisReport))
