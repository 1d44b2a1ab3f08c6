// The reports as the client's charts and tables take them, built from figures read by data.ts.
// Series are in the chart control's form: pie entries `{name, value}`, axis series
// `{name, data}` with one value per label.

import type { MarkedFrame, PaperQuestion } from '../exam/questions'
import type { DayTotals } from './data'

const DAY_MS = 24 * 60 * 60 * 1000

/** The UTC days of the month of `now`, from its first day to the day of `now`. */
export function monthSoFar(now: number): { from: number; to: number; days: string[] } {
  const today = new Date(now)
  const from = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1)
  const to = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) + DAY_MS
  const days: string[] = []
  for (let day = from; day < to; day += DAY_MS) days.push(new Date(day).toISOString().slice(0, 10))
  return { from, to, days }
}

const byDay = (rows: readonly DayTotals[]) => new Map(rows.map((row) => [row.day, row]))

/** Whole minutes, a part minute counting as one. */
const minutesOf = (seconds: number) => Math.ceil(seconds / 60)

/** The monthly report: a point per day of the month so far, and a table row per day. */
export function monthReport(
  days: readonly string[],
  figures: { answers: DayTotals[]; study: DayTotals[]; points: DayTotals[] },
) {
  const answers = byDay(figures.answers)
  const study = byDay(figures.study)
  const points = byDay(figures.points)
  const label = (day: string) => day.slice(5)
  const percent = (day: string): number | null => {
    const row = answers.get(day)
    return row && row.of ? Math.round((row.value / row.of) * 100) : null
  }
  const minutes = (day: string) => minutesOf(study.get(day)?.value ?? 0)
  const pointChange = (day: string) => points.get(day)?.value ?? 0
  return {
    xaxis: days.map(label),
    series: [
      { name: '正确率(%)', data: days.map(percent) },
      { name: '视频(分钟)', data: days.map(minutes) },
      { name: '积分', data: days.map(pointChange) },
    ],
    dayReportDetailList: days.map((day) => {
      const right = percent(day)
      return {
        reportDateStr: label(day),
        doRightPercent: right === null ? '-' : `${right}%`,
        watchTimeStr: `${minutes(day)}分钟`,
        pointChange: pointChange(day),
      }
    }),
  }
}

/** Knowledge point of the questions that carry none. */
export const OTHER_POINT = '其他'

function pie(counts: Map<string, number>) {
  return [...counts].map(([name, value]) => ({ name, value }))
}

const round1 = (n: number) => Math.round(n * 10) / 10

/**
 * Seconds per question. The sheet keeps its total time only, so the total is shared out by the
 * questions' scores: a question worth more is taken to have needed more time.
 */
export function secondsPerQuestion(total: number, scores: readonly number[]): number[] {
  const sum = scores.reduce((a, b) => a + b, 0)
  if (sum <= 0) return scores.map(() => 0)
  return scores.map((score) => round1((total * score) / sum))
}

export interface SheetFacts {
  paperName: string
  userScore: number
  paperScore: number
  doTimeStr: string
  doTime: number
  rank: number
  average: number
}

/** The analysis report of a submitted sheet. */
export function sheetReport(
  facts: SheetFacts,
  questions: readonly PaperQuestion[],
  frames: readonly MarkedFrame[],
  pointsOf: ReadonlyMap<number, readonly string[]>,
) {
  const all = new Map<string, number>()
  const wrong = new Map<string, number>()
  const frameOf = new Map(frames.map((frame) => [frame.itemOrder, frame]))
  const add = (counts: Map<string, number>, names: readonly string[]) => {
    for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1)
  }
  for (const q of questions) {
    const names = pointsOf.get(q.id) ?? [OTHER_POINT]
    add(all, names)
    if (frameOf.get(q.itemOrder)?.doRight === false) add(wrong, names)
  }

  const labels = questions.map((q) => String(q.itemOrder))
  const scored = questions.map((q) => {
    const frame = frameOf.get(q.itemOrder)
    // Awaiting marking: neither scored nor lost yet.
    if (!frame || frame.customerScoreVM === null) return { got: null, lost: null }
    const got = round1(frame.customerScoreVM)
    return { got, lost: round1(Math.max(0, q.question.trickScore - got)) }
  })
  return {
    paperName: facts.paperName,
    userScore: facts.userScore,
    paperScore: facts.paperScore,
    doTimeStr: facts.doTimeStr,
    degreeRank: facts.rank,
    degreeAvgScore: round1(facts.average),
    allTagPie: pie(all),
    errorTagPie: pie(wrong),
    timeX: labels,
    timeSeries: [
      {
        name: '用时',
        data: secondsPerQuestion(
          facts.doTime,
          questions.map((q) => q.question.trickScore),
        ),
      },
    ],
    scoreX: labels,
    scoreSeries: [
      { name: '得分', data: scored.map((s) => s.got) },
      { name: '失分', data: scored.map((s) => s.lost) },
    ],
  }
}
