/*
 * Asks for the analysis of one answer sheet through the shared `call`, passing the sheet's id as
 * the `id` parameter.
 */
import type { Static } from '@sinclair/typebox'
import { report as endpoints, type AnalysisReport as AnalysisSchema } from '@contract/report'
import type { Segment } from '@contract/endpoint'
import { call } from './call'

export type AnalysisReport = Static<typeof AnalysisSchema>

/** The analysis of one submitted answer sheet. */
export const index = (answerSheetId: Segment) =>
  call(endpoints.index, { params: { id: answerSheetId } })
