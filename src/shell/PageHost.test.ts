import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PlatformKey } from '@/platform'
import { usePage } from '@/platform/page'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import PageHost from './PageHost.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const seen: string[] = []

/** A child that registers its own show handler: drawn, removed and drawn again. */
const Child = defineComponent({
  setup() {
    usePage().onShow(() => seen.push('child show'))
    return () => h('p', 'child')
  },
})

const showChild = ref(true)
const Screen = defineComponent({
  setup() {
    const page = usePage()
    page.onLoad((query) => seen.push(`load ${JSON.stringify(query)}`))
    page.onShow(() => seen.push('show'))
    page.onHide(() => seen.push('hide'))
    page.onReachBottom(() => seen.push('bottom'))
    page.onUnload(() => seen.push('unload'))
    return () =>
      h('div', { class: 'screen', style: 'height: 2000px' }, [showChild.value ? h(Child) : null])
  },
})

function hostOn(platform: FakePlatform, view = Screen) {
  const entry = platform.nav.top()!
  wrapper = mount(PageHost, {
    props: {
      entry,
      active: true,
      canGoBack: false,
      withTabBar: false,
      loadView: () => Promise.resolve({ default: view }),
    },
    global: { provide: { [PlatformKey as symbol]: platform } },
    attachTo: document.body,
  })
  return wrapper
}

function scrollBody(host: VueWrapper, scrollTop: number) {
  const body = host.find('main.page-body').element as HTMLElement
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 })
  body.scrollTop = scrollTop
  return host.find('main.page-body').trigger('scroll')
}

describe('the page host', () => {
  it('draws the view, then delivers the held load and show to it and its children, and ends the launch screen', async () => {
    seen.length = 0
    showChild.value = true
    const platform = createFakePlatform()
    platform.nav.start()
    platform.nav.openAddress('/pages/buy/buy?type=3')
    const launch = document.createElement('div')
    launch.id = 'launch'
    document.body.appendChild(launch)
    const host = hostOn(platform)
    expect(seen).toEqual([])
    expect(document.getElementById('launch')).not.toBeNull()
    await flushPromises()
    expect(host.find('.screen').exists()).toBe(true)
    expect(seen).toEqual(['load {"type":"3"}', 'show', 'child show'])
    expect(document.getElementById('launch')).toBeNull()
  })

  it('gives a child drawn twice one show per show', async () => {
    seen.length = 0
    showChild.value = true
    const platform = createFakePlatform()
    platform.nav.start()
    platform.nav.openAddress('/pages/about')
    hostOn(platform)
    await flushPromises()
    showChild.value = false
    await flushPromises()
    showChild.value = true
    await flushPromises()
    seen.length = 0
    platform.nav.openAddress('/pages/my/rank')
    platform.nav.back()
    expect(seen).toEqual(['hide', 'show', 'child show'])
  })

  it('reports reaching the bottom once per arrival, and only while the screen is on top', async () => {
    seen.length = 0
    const platform = createFakePlatform()
    platform.nav.start()
    platform.nav.openAddress('/pages/about')
    const host = hostOn(platform)
    await flushPromises()
    seen.length = 0
    await scrollBody(host, 500)
    await scrollBody(host, 1380)
    await scrollBody(host, 1400)
    await scrollBody(host, 800)
    await scrollBody(host, 1400)
    expect(seen).toEqual(['bottom', 'bottom'])
    await host.setProps({ active: false })
    await scrollBody(host, 800)
    await scrollBody(host, 1400)
    expect(seen).toEqual(['bottom', 'bottom'])
  })

  it('offers "重新加载" when the screen cannot be loaded, and draws it once a retry loads it', async () => {
    seen.length = 0
    showChild.value = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const platform = createFakePlatform()
    platform.nav.start()
    platform.nav.openAddress('/pages/about')
    const entry = platform.nav.top()!
    const loadView = vi
      .fn<() => Promise<{ default: typeof Screen }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Screen })
    wrapper = mount(PageHost, {
      props: { entry, active: true, canGoBack: true, withTabBar: false, loadView },
      global: { provide: { [PlatformKey as symbol]: platform } },
    })
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败，请检查网络')
    expect(error).toHaveBeenCalled()
    expect(seen).toEqual([])
    const retry = wrapper.findAll('button').filter((b) => b.text() === '重新加载')
    expect(retry).toHaveLength(1)
    await retry[0]!.trigger('click')
    await flushPromises()
    expect(loadView).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.screen').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('页面加载失败')
    expect(seen).toEqual(['load {}', 'show', 'child show'])
  })
})
