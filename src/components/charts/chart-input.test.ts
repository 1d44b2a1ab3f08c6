/*
 * Checks both steps from server data to a drawn chart: `pieInput` and `axisInput` turn unknown
 * values into an input or undefined, and `chartOption` turns an input into the library's option.
 * It all runs on plain objects, without drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { axisInput, chartOption, pieInput } from './chart-input'

describe('reading chart data', () => {
  // One bad slice refuses the whole pie, even beside a good one, because the shares of the rest
  // would be wrong. Text such as '2' is not converted.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
    ['not a list', { name: 'a', value: 1 }],
    ['a slice without a value', [{ name: 'a', value: 2 }, { name: 'b' }]],
    ['a value given as text', [{ name: 'a', value: '2' }]],
    ['a negative share', [{ name: 'a', value: -1 }]],
    ['a slice without a name', [{ value: 3 }]],
    ['an endless value', [{ name: 'a', value: Infinity }]],
  ])('draws no pie when the series is %s', (_case, series) => {
    expect(pieInput(series)).toBeUndefined()
  })

  // `data` is read only where `value` is missing. The name 7 becomes text, and the unknown field
  // `extra` is dropped.
  it('takes slices with a value, or with one number as data', () => {
    expect(
      pieInput([
        { name: '电气防火', value: 5 },
        { name: 7, data: 2, extra: true },
      ]),
    ).toEqual({
      type: 'pie',
      series: [
        { name: '电气防火', value: 5 },
        { name: '7', value: 2 },
      ],
    })
  })

  // A valid series, gap included, so the label cases below can fail only because of their labels.
  const line = [{ name: '用时', data: [30, null, 12] }]
  it.each([
    ['no labels', undefined, line],
    ['empty labels', [], line],
    ['a label that is a record', ['1', { x: 1 }], line],
    ['no series', ['1', '2'], undefined],
    ['an empty series list', ['1'], []],
    ['a series without data', ['1'], [{ name: '用时' }]],
    ['data given as text', ['1'], [{ name: '用时', data: ['30'] }]],
    ['a series that is a number', ['1'], [5]],
  ])('draws no axis chart with %s', (_case, categories, series) => {
    expect(axisInput(categories, series, { type: 'line', visible: 6 })).toBeUndefined()
  })

  it('keeps gaps in a series and reads number labels as text', () => {
    expect(axisInput([1, 2, 3], line, { type: 'line', visible: 6, unit: '秒' })).toEqual({
      type: 'line',
      visible: 6,
      unit: '秒',
      categories: ['1', '2', '3'],
      series: [{ name: '用时', data: [30, null, 12] }],
    })
  })
})

/** The parts of an option that these tests read. */
interface Option {
  color: string[]
  dataZoom: Record<string, unknown>[]
  xAxis: { splitLine: { show: boolean } }
  yAxis: { name?: string }
  series: Record<string, unknown>[]
}

describe('the chart option', () => {
  const labels = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1))
  // Builds n labels with the values 1 to n. `extra` is spread last and can override the defaults;
  // the `!` holds for n of 1 or more, since an empty label list gives undefined.
  const option = (n: number, extra = {}) =>
    chartOption(
      axisInput(labels(n), [{ name: 'a', data: labels(n).map(Number) }], {
        type: 'column',
        visible: 6,
        ...extra,
      })!,
    ) as unknown as Option

  it('shows 6 of 30 labels at a time, with a scroll bar and a finger to move them', () => {
    const zoom = option(30).dataZoom
    // Both ends of the window count, so 0 to 5 is six labels. The lock keeps that width while the
    // window moves.
    expect(zoom.map((z) => [z.type, z.startValue, z.endValue, z.zoomLock])).toEqual([
      ['slider', 0, 5, true],
      ['inside', 0, 5, true],
    ])
  })

  it('does not scroll when every label fits', () => {
    // Scrolling needs more labels than are visible: 6 of 6 gives no zoom, 7 would.
    expect(option(6).dataZoom).toEqual([])
  })

  it('stacks the columns in the given colours, with the unit on the y axis', () => {
    const o = option(3, { stacked: true, colors: ['#2fc25b', '#91c7ae'], unit: '分' })
    expect(o.color).toEqual(['#2fc25b', '#91c7ae'])
    expect(o.yAxis.name).toBe('分')
    // The input type `column` is called `bar` in the library, and series stack when they share one
    // stack name.
    expect(o.series.map((s) => [s.type, s.stack])).toEqual([['bar', 'total']])
  })

  it('draws no x grid lines unless asked to', () => {
    expect(option(3).xAxis.splitLine.show).toBe(false)
    expect(option(3, { xGridLines: true }).xAxis.splitLine.show).toBe(true)
  })

  it('draws a pie of the slices as given', () => {
    const o = chartOption(pieInput([{ name: 'a', value: 1 }])!) as unknown as Option
    expect(o.series).toMatchObject([{ type: 'pie', data: [{ name: 'a', value: 1 }] }])
  })
})
