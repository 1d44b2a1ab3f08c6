import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

describe('the read-only stars', () => {
  it.each([
    [{ value: 3, label: '难度' }, '难度：3星', '60%'],
    [{ value: 3.5, count: 10, label: '掌握程度' }, '掌握程度：3.5星', '35%'],
    [{ value: 4 }, '4星', '80%'],
    // a reply's bad value shows as an end of the scale, never as more stars than there are
    [{ value: 9 }, '5星', '100%'],
    [{ value: -1 }, '0星', '0%'],
    [{ value: Number.NaN }, '0星', '0%'],
  ])('names %o as "%s" and fills %s of the row', (props, name, filled) => {
    const wrapper = mount(StarRating, { props })
    expect(wrapper.attributes('role')).toBe('img')
    expect(wrapper.attributes('aria-label')).toBe(name)
    expect(wrapper.get('.star-rating__full').attributes('style')).toContain(`width: ${filled}`)
    expect(wrapper.find('[tabindex]').exists()).toBe(false)
  })
})
