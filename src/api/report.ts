import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Reply } from './envelope'
import { optionalList, optionalShown, optionalText, record } from './fields'
import { envelope, plain } from './reply'
import type { Segment } from './shared'

/** Series and labels go to the chart control as they come; an empty one draws no chart. */
const chartData = optionalList(v.unknown())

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
