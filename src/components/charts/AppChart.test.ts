/*
 * Mounts the chart component with the library module replaced by a mock that logs each chart's
 * element, options and disposal in `made`. The one test follows a single chart from its first
 * drawing through a new input to unmounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppChart from './AppChart.vue'
import type { ChartInput } from './chart-input'

/**
 * `vi.mock` is lifted above the imports, so the log its factory shares with the tests has to be
 * created equally early.
 */
const made = vi.hoisted(
  () => [] as { element: HTMLElement; options: unknown[]; disposed: boolean }[],
)

vi.mock('./echarts', () => ({
  createChart(element: HTMLElement) {
    const chart = { element, options: [] as unknown[], disposed: false }
    made.push(chart)
    return {
      setOption: (option: unknown) => chart.options.push(option),
      resize: () => undefined,
      dispose: () => (chart.disposed = true),
    }
  },
}))

const pie = (value: number): ChartInput => ({ type: 'pie', series: [{ name: 'a', value }] })

describe('a chart', () => {
  it('draws its input in its own box, redraws a new input and goes with the view', async () => {
    made.length = 0
    const wrapper = mount(AppChart, { props: { input: pie(1), canvasId: 'reportChart' } })
    // The library arrives through a lazy import, so no chart exists until the pending promises
    // settle.
    await flushPromises()
    expect(made).toHaveLength(1)
    expect(made[0]!.element.id).toBe('reportChart')
    expect(wrapper.attributes('data-drawn')).toBe('true')

    await wrapper.setProps({ input: pie(2) })
    expect(made[0]!.options).toMatchObject([
      { series: [{ type: 'pie', data: [{ value: 1 }] }] },
      { series: [{ type: 'pie', data: [{ value: 2 }] }] },
    ])
    wrapper.unmount()
    expect(made[0]!.disposed).toBe(true)
  })
})
