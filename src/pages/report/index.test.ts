/*
 * Checks how an analysis report becomes a header and up to four charts, and that bad data costs no
 * more than the part it belongs to. The first group calls the pure functions with variations of
 * one complete report. The second mounts the screen on a fake platform with a stubbed reply and
 * compares what is drawn with what those functions give. Chart components are stubbed there, so
 * the tests read the input handed to them, not a drawing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AnalysisReport } from '@/api/report'
import { sampleReplies } from '@/api/sample-replies'
import AppChart from '@/components/charts/AppChart.vue'
import { StorageKeys } from '@/ground/storage-keys'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides } from '../../../test/page'
import { reportCharts, reportHeader } from './index'
import Report from './index.vue'

const api = useApiServer()
let platform: FakePlatform

/**
 * Question numbers as text, "1" to "30" for 30, used as axis labels.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1))
/**
 * Well formed in each part, so a test can spoil a single field and know the cause of a missing
 * chart. Thirty questions are more than the 6 visible at a time.
 */
const full: AnalysisReport = {
  paperName: '低压电工作业模拟考试',
  userScore: 80,
  paperScore: 100,
  doTimeStr: '30分00秒',
  degreeRank: 3,
  degreeAvgScore: 72.5,
  allTagPie: [{ name: '电气防火', value: 5 }],
  errorTagPie: [{ name: '电气防火', value: 1 }],
  timeX: questions(30),
  timeSeries: [{ name: '用时', data: questions(30).map(() => 20) }],
  scoreX: questions(30),
  scoreSeries: [
    { name: '得分', data: questions(30).map(() => 2) },
    { name: '失分', data: questions(30).map(() => 0) },
  ],
}

const titles = (report: AnalysisReport) => reportCharts(report).map((c) => c.title)

describe('the charts of a report', () => {
  it('shows the four charts in order, the axis ones 6 questions at a time', () => {
    const charts = reportCharts(full)
    // The order is fixed here because the checks below pick charts by index: 0 is a pie, 2 the
    // timeline and 3 the scores.
    expect(charts.map((c) => c.title)).toEqual([
      '试卷知识点分布',
      '错题知识点分布',
      '答题时间线',
      '题目得分',
    ])
    expect(charts[2]!.input).toMatchObject({ type: 'line', visible: 6, unit: '秒' })
    expect(charts[3]!.input).toMatchObject({
      type: 'column',
      visible: 6,
      unit: '分',
      stacked: true,
      colors: ['#2fc25b', '#91c7ae'],
    })
    // Compared as a whole, unlike the axis charts: a pie carries its type and series but no unit
    // or visible count.
    expect(charts[0]!.input).toEqual({ type: 'pie', series: full.allTagPie })
  })

  // Empty, null, undefined and wrongly shaped values all have the same effect. Labels and series
  // are both needed: an empty `timeX` drops the timeline though its series is intact.
  it.each([
    ['no wrong answers', { errorTagPie: [] }, '错题知识点分布'],
    ['wrong answers missing', { errorTagPie: null }, '错题知识点分布'],
    ['no knowledge points', { allTagPie: undefined }, '试卷知识点分布'],
    ['a pie of text shares', { allTagPie: [{ name: 'a', value: 'x' }] }, '试卷知识点分布'],
    ['a pie that is a record', { allTagPie: { name: 'a', value: 1 } }, '试卷知识点分布'],
    ['no timeline labels', { timeX: [] }, '答题时间线'],
    ['a timeline without series', { timeSeries: [] }, '答题时间线'],
    ['a timeline series without data', { timeSeries: [{ name: '用时' }] }, '答题时间线'],
    ['no score labels', { scoreX: null }, '题目得分'],
    ['a score series of text', { scoreSeries: [{ name: '得分', data: ['2'] }] }, '题目得分'],
  ])('leaves out only the chart concerned with %s', (_case, change, missing) => {
    // Taken from the complete report, so the comparison also proves that the remaining three
    // charts keep their order.
    const all = titles(full)
    // The cast is needed because several changes break the declared type on purpose, as a server
    // reply could.
    expect(titles({ ...full, ...change } as AnalysisReport)).toEqual(
      all.filter((t) => t !== missing),
    )
  })

  it('keeps the labels of the header without a report', () => {
    // Missing values become empty text, not "undefined", and the score keeps its slash between two
    // blanks.
    expect(reportHeader(undefined)).toEqual({
      paperName: '',
      score: '试卷得分： / ',
      time: '试卷耗时：',
      rank: '年级排名：',
      average: '年级平均分：',
    })
    expect(reportCharts(undefined)).toEqual([])
  })
})

describe('the analysis report screen', () => {
  // Set up in this group alone, as the functions tested above need neither platform nor transport.
  beforeEach(() => {
    platform = createFakePlatform()
    installTransport(platform, { signInRoute: LOGIN_ROUTE })
    platform.storage.set(StorageKeys.token, 'tok-9')
  })

  async function mountScreen(reply: () => Response) {
    api.on('/api/report/index/41', reply)
    const { entry, page } = openScreen(platform, '/pages/report/index?id=41')
    // A stubbed chart can still be found by its component and keeps its props, which is what the
    // type check below relies on.
    const wrapper = mount(Report, {
      global: { provide: screenProvides(platform, page), stubs: { AppChart: true } },
    })
    // Called after mounting, so that the screen has registered for the load before it happens; the
    // flush then waits for the reply.
    entry.ready()
    await flushPromises()
    return wrapper
  }

  const sectionTitles = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
    wrapper.findAll('.chart h3').map((h) => h.text())

  it("asks for the sheet's report and shows the header and a chart under each title", async () => {
    // `full` is spread last, so its values win over the sample's and the expected texts below are
    // known.
    const wrapper = await mountScreen(() =>
      HttpResponse.json({ code: 1, response: { ...sampleReplies.report, ...full } }),
    )
    // The id from the query travels in the path, so the body is empty.
    expect(api.seen.map((r) => [r.path, r.body, r.headers.token])).toEqual([
      ['/api/report/index/41', '', 'tok-9'],
    ])
    expect(wrapper.find('.head').text()).toContain('试卷得分：80 / 100')
    expect(wrapper.find('.head').text()).toContain('年级平均分：72.5')
    expect(sectionTitles(wrapper)).toEqual(titles(full))
    expect(wrapper.findAllComponents(AppChart).map((c) => c.props('input').type)).toEqual([
      'pie',
      'pie',
      'line',
      'column',
    ])
  })

  it('draws the charts that are well formed beside one that is not', async () => {
    // A text stands where the list of series belongs; the timeline is dropped, while the header
    // and the other three charts remain.
    const wrapper = await mountScreen(() =>
      HttpResponse.json({ code: 1, response: { ...full, timeSeries: 'x' } }),
    )
    expect(wrapper.find('.head').text()).toContain('试卷耗时：30分00秒')
    expect(sectionTitles(wrapper)).toEqual(['试卷知识点分布', '错题知识点分布', '题目得分'])
  })

  it('draws the other charts when a report has no wrong-answer pie at all', async () => {
    // Removes the key itself, a different case from the null and the empty list tried above.
    const { errorTagPie: _none, ...withoutWrong } = full
    const wrapper = await mountScreen(() => HttpResponse.json({ code: 1, response: withoutWrong }))
    expect(sectionTitles(wrapper)).toEqual(['试卷知识点分布', '答题时间线', '题目得分'])
  })

  // The last case is an accepted reply, yet a list is not a report, so it ends like a failure:
  // labels without values and no charts.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '考试记录不存在' })],
    ['a report that is a list', () => HttpResponse.json({ code: 1, response: [] })],
  ])('keeps the labels and draws no chart after %s', async (_case, reply) => {
    const wrapper = await mountScreen(reply)
    expect(wrapper.find('.head').text()).toContain('年级排名：')
    expect(sectionTitles(wrapper)).toEqual([])
  })

  it('draws the report whose paper name is a list, without the name', async () => {
    // The name is the only spoiled field, so it is left blank and all four charts are still drawn.
    const wrapper = await mountScreen(() =>
      HttpResponse.json({ code: 1, response: { ...full, paperName: ['x'] } }),
    )
    expect(wrapper.find('.head').text()).not.toContain('x')
    expect(sectionTitles(wrapper)).toHaveLength(4)
  })
})
