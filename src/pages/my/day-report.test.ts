/*
 * Mounts the monthly report screen on a fake platform and checks what one mocked reply turns into:
 * a chart, a table, toasts. A test hands its reply to mountScreen, which registers it, mounts the
 * view, readies the screen entry and waits, so assertions see the settled page. The chart
 * component is stubbed, so the checks stop at the props it is given.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppChart from '@/components/charts/AppChart.vue'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides } from '../../../test/page'
import DayReport from './day-report.vue'

const api = useApiServer()
let platform: FakePlatform

const REPORT = '/api/user/month/report'
/**
 * Labels count from 1 and are padded to two digits: days(3) gives 12-01, 12-02 and 12-03.
 */
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`)
const row = (date: string) => ({
  reportDateStr: date,
  doRightPercent: '80%',
  watchTimeStr: '10分钟',
  pointChange: 5,
})

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

/**
 * The reply is registered before the screen opens, because opening it is what sends the request.
 */
async function mountScreen(reply: () => Response) {
  api.on(REPORT, reply)
  const { entry, page } = openScreen(platform, '/pages/my/day-report')
  const wrapper = mount(DayReport, {
    global: { provide: screenProvides(platform, page), stubs: { AppChart: true } },
  })
  entry.ready()
  await flushPromises()
  return wrapper
}

/**
 * Returns a function, so a new response is built per request; a Response body can be read only
 * once.
 */
const accepted = (response: unknown) => () => HttpResponse.json({ code: 1, response })
const tableRows = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
  wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

describe('the monthly report', () => {
  it('draws a month of days as a scrolling line chart of 8 days, over a row per day', async () => {
    const month = days(23)
    const wrapper = await mountScreen(
      accepted({
        xaxis: month,
        series: [{ name: '正确率', data: month.map(() => 80) }],
        dayReportDetailList: month.map(row),
      }),
    )
    expect(api.seen.map((r) => [r.path, r.body])).toEqual([[REPORT, '']])
    const chart = wrapper.findComponent(AppChart)
    expect(chart.props('canvasId')).toBe('reportChart')
    // With 23 categories and 8 visible, the chart has to scroll.
    expect(chart.props('input')).toMatchObject({
      type: 'line',
      categories: month,
      visible: 8,
      xGridLines: false,
    })
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['日期', '正确率', '视频', '积分'])
    expect(tableRows(wrapper)).toHaveLength(23)
    expect(tableRows(wrapper)[0]).toEqual(['12-01', '80%', '10分钟', '5'])
  })

  it.each([
    ['a series without data', { xaxis: ['12-01'], series: [{ name: '正确率' }] }],
    ['a series that is text', { xaxis: ['12-01'], series: 'x' }],
    ['no labels', { series: [{ name: '正确率', data: [80] }] }],
  ])('keeps the table without a chart for %s', async (_case, chart) => {
    // The detail row is the same in the three cases, so only the unusable chart half differs and
    // the table must survive it.
    const wrapper = await mountScreen(accepted({ ...chart, dayReportDetailList: [row('12-01')] }))
    expect(wrapper.findComponent(AppChart).exists()).toBe(false)
    expect(tableRows(wrapper)).toEqual([['12-01', '80%', '10分钟', '5']])
  })

  // The last case also leaves out dayReportDetailList, which useDayReport turns into an empty
  // list; it is a success, so no toast is expected.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '暂无报告' }), ['暂无报告']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['a report without days', accepted({ xaxis: [], series: [] }), []],
  ])('shows no chart and "暂无更多数据" after %s', async (_case, reply, toasts) => {
    const wrapper = await mountScreen(reply)
    expect(wrapper.findComponent(AppChart).exists()).toBe(false)
    // The placeholder is itself a table row with a single cell, hence one row and not zero.
    expect(tableRows(wrapper)).toEqual([['暂无更多数据']])
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })
})
