/**
 * What a chart draws, read from server data, and the chart library's option built from it.
 * Pure functions: they never touch the library, so the screens' logic and tests stay light.
 */

export interface PieSlice {
  name: string
  value: number
}

export interface AxisSeries {
  name: string
  /** One value per category; null leaves a gap. */
  data: (number | null)[]
}

export interface PieInput {
  type: 'pie'
  series: PieSlice[]
}

export interface AxisInput {
  type: 'line' | 'column'
  categories: string[]
  series: AxisSeries[]
  /** Categories shown at a time; more than these scroll sideways. */
  visible: number
  /** The unit over the y axis ("秒", "分"). */
  unit?: string
  stacked?: boolean
  /** Colours of the series in order, where they carry a meaning. */
  colors?: readonly string[]
  /** Vertical grid lines at the categories. */
  xGridLines?: boolean
}

export type ChartInput = PieInput | AxisInput

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isLabel = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

const isValue = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

/** Labels of an axis, or undefined when there are none or one is not a label. */
export function readCategories(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isLabel)) return undefined
  return value.map(String)
}

/**
 * Pie slices: entries `{name, value}` (or `{name, data}` with one number). Undefined when the
 * list is empty or any entry is malformed: a half-read pie would tell a wrong share.
 */
export function readPieSeries(value: unknown): PieSlice[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  const slices: PieSlice[] = []
  for (const entry of value) {
    if (!isRecord(entry) || !isLabel(entry.name)) return undefined
    const amount = entry.value ?? entry.data
    if (!isValue(amount) || amount < 0) return undefined
    slices.push({ name: String(entry.name), value: amount })
  }
  return slices
}

/** Axis series: entries `{name, data: [numbers or null]}`; undefined when any is malformed. */
export function readAxisSeries(value: unknown): AxisSeries[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  const series: AxisSeries[] = []
  for (const entry of value) {
    if (!isRecord(entry) || !Array.isArray(entry.data)) return undefined
    if (entry.name !== undefined && entry.name !== null && !isLabel(entry.name)) return undefined
    if (!entry.data.every((d) => d === null || isValue(d))) return undefined
    series.push({ name: String(entry.name ?? ''), data: entry.data as (number | null)[] })
  }
  return series
}

/** A pie input, or undefined when the series cannot be drawn. */
export function pieInput(series: unknown): PieInput | undefined {
  const slices = readPieSeries(series)
  return slices && { type: 'pie', series: slices }
}

/** An axis chart input, or undefined when its labels or series cannot be drawn. */
export function axisInput(
  categories: unknown,
  series: unknown,
  options: Omit<AxisInput, 'categories' | 'series'>,
): AxisInput | undefined {
  const labels = readCategories(categories)
  const lines = readAxisSeries(series)
  if (!labels || !lines) return undefined
  return { ...options, categories: labels, series: lines }
}

/** Colours the option takes from the app's theme. */
export interface ChartPalette {
  text: string
  axis: string
  divider: string
  series: readonly string[]
}

export const fallbackPalette: ChartPalette = {
  text: '#323233',
  axis: '#646566',
  divider: '#ebedf0',
  series: ['#0e62d6', '#2fc25b', '#facc14', '#f04864', '#8543e0', '#13c2c2', '#fa8c16'],
}

type Option = Record<string, unknown>

function pieOption(input: PieInput, palette: ChartPalette): Option {
  // Names stand beside their slices: a legend of many knowledge points would crowd the pie.
  return {
    color: palette.series,
    textStyle: { color: palette.text },
    tooltip: { trigger: 'item', confine: true, triggerOn: 'mousemove|click' },
    series: [
      {
        type: 'pie',
        radius: '50%',
        center: ['50%', '50%'],
        data: input.series,
        avoidLabelOverlap: true,
        label: {
          color: palette.text,
          formatter: '{b}\n{d}%',
          width: 84,
          overflow: 'break',
          alignTo: 'edge',
          edgeDistance: 8,
          lineHeight: 16,
        },
        labelLayout: { hideOverlap: true },
      },
    ],
  }
}

function axisOption(input: AxisInput, palette: ChartPalette): Option {
  const scrolls = input.categories.length > input.visible
  const window = { startValue: 0, endValue: input.visible - 1 }
  const axisLine = { lineStyle: { color: palette.axis } }
  return {
    color: input.colors ?? palette.series,
    textStyle: { color: palette.text },
    tooltip: { trigger: 'axis', confine: true, triggerOn: 'mousemove|click' },
    legend: { top: 0, textStyle: { color: palette.text } },
    grid: { left: 8, right: 16, top: 40, bottom: scrolls ? 36 : 12, containLabel: true },
    xAxis: {
      type: 'category',
      data: input.categories,
      boundaryGap: input.type === 'column',
      axisLine,
      axisLabel: { color: palette.axis, interval: 0, hideOverlap: true },
      splitLine: { show: input.xGridLines ?? false },
    },
    yAxis: {
      type: 'value',
      name: input.unit,
      nameTextStyle: { color: palette.axis },
      axisLine,
      axisLabel: { color: palette.axis },
      splitLine: { lineStyle: { color: palette.divider } },
    },
    // The window keeps its width: a finger moves it, the bar below shows where it is.
    dataZoom: scrolls
      ? [
          {
            type: 'slider',
            ...window,
            zoomLock: true,
            brushSelect: false,
            showDetail: false,
            showDataShadow: false,
            height: 12,
            bottom: 8,
          },
          { type: 'inside', ...window, zoomLock: true, zoomOnMouseWheel: false },
        ]
      : [],
    series: input.series.map((s) => ({
      type: input.type === 'line' ? 'line' : 'bar',
      name: s.name,
      data: s.data,
      ...(input.stacked ? { stack: 'total' } : {}),
      ...(input.type === 'line' ? { smooth: false, connectNulls: false } : { barMaxWidth: 24 }),
    })),
  }
}

/** The chart library's option for one input. */
export function chartOption(input: ChartInput, palette: ChartPalette = fallbackPalette): Option {
  return input.type === 'pie' ? pieOption(input, palette) : axisOption(input, palette)
}
