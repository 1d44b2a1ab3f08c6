/**
 * The chart library with only what the app draws: line, column and pie charts, their axes,
 * tooltip, legend and the sideways scrolling. Imported lazily by the chart component, so it
 * comes with the chart screens and never with the start of the app.
 */
import { init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  LegendPlainComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendPlainComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  CanvasRenderer,
])

export type Chart = EChartsType

export function createChart(element: HTMLElement): Chart {
  return init(element, undefined, { renderer: 'canvas' })
}
