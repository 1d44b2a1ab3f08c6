import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PlatformKey } from '@/platform'
import { createFakePlatform } from '../../test/fake-platform'
import App from './App.vue'
import type { Route } from '@/ground/screens'

// Every screen of the table is built by now: the shell's placeholder is shown for this one.
vi.mock('./screen-loader', async (importOriginal) => {
  const real = await importOriginal<typeof import('./screen-loader')>()
  return {
    screenLoader: (screen: Parameters<typeof real.screenLoader>[0]) =>
      screen.route === '/pages/my/rank'
        ? () => import('./Placeholder.vue')
        : real.screenLoader(screen),
  }
})

let mounted: { unmount(): void } | undefined
afterEach(() => mounted?.unmount())

async function mountApp() {
  const platform = createFakePlatform()
  platform.nav.start()
  const wrapper = mount(App, {
    global: { provide: { [PlatformKey as symbol]: platform } },
    attachTo: document.body,
  })
  mounted = wrapper
  await shown(wrapper, '.home')
  return { platform, wrapper }
}

/** Screens load lazily: wait until the visible one has drawn `selector`. */
async function shown(wrapper: ReturnType<typeof mount>, selector: string) {
  await vi.waitFor(() => {
    const page = wrapper.findAll('section.page').find((s) => s.isVisible())
    expect(page?.find(selector).exists()).toBe(true)
  })
}

const visiblePage = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('section.page').find((s) => s.isVisible())!

describe('the app shell', () => {
  it('shows the home tab with its title, the tab bar and no back control', async () => {
    const { wrapper } = await mountApp()
    const page = visiblePage(wrapper)
    expect(page.attributes('data-route')).toBe('/pages/index/index')
    // the title bar, the content and the tab bar are landmarks; the title is the one h1
    expect(page.findAll('h1').map((h) => h.text())).toEqual(['Velmora'])
    expect(page.find('header h1').exists()).toBe(true)
    expect(page.find('main').exists()).toBe(true)
    expect(page.find('.title-bar-button').exists()).toBe(false)
    const tabs = wrapper.findAll('nav.tab-bar button')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-current')])).toEqual([
      ['首页', 'page'],
      ['任务', undefined],
      ['我的', undefined],
    ])
  })

  it('draws a pushed screen with its title and a back control that closes it', async () => {
    const { wrapper, platform } = await mountApp()
    platform.nav.openAddress('/pages/my/rank')
    await flushPromises()
    const page = visiblePage(wrapper)
    expect(page.find('.title-bar-title').text()).toBe('积分排行')
    expect(document.title).toBe('积分排行')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await page.get('.title-bar button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(platform.routes()).toEqual(['/pages/index/index'])
    expect(visiblePage(wrapper).attributes('data-route')).toBe('/pages/index/index')
    expect(document.title).toBe('Velmora')
  })

  it.each<[Route, Record<string, number>]>([
    ['/pages/order/complete', { id: 5 }],
    ['/pages/record/index', {}],
    ['/pages/public/login', {}],
  ])(
    'gives the lone screen %s a home button in the title bar that opens the home tab',
    async (route, query) => {
      const { wrapper, platform } = await mountApp()
      platform.nav.relaunch(route, query)
      await flushPromises()
      const bar = visiblePage(wrapper).find('.title-bar')
      expect(bar.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['首页'])
      expect(wrapper.find('.tab-bar').exists()).toBe(false)
      await bar.get('button').trigger('click')
      await flushPromises()
      expect(platform.routes()).toEqual(['/pages/index/index'])
      expect(visiblePage(wrapper).attributes('data-route')).toBe('/pages/index/index')
      expect(visiblePage(wrapper).find('.title-bar button').exists()).toBe(false)
    },
  )

  it('shows a screen not built yet without its route, with a way home', async () => {
    const { wrapper, platform } = await mountApp()
    platform.nav.openAddress('/pages/my/rank')
    await shown(wrapper, '.placeholder')
    expect(visiblePage(wrapper).text()).toContain('此页面尚在建设中')
    expect(visiblePage(wrapper).text()).not.toContain('/pages/my/rank')
    await visiblePage(wrapper).find('.placeholder button').trigger('click')
    await flushPromises()
    expect(platform.routes()).toEqual(['/pages/index/index'])
  })

  it('names an unknown route on the not-found screen', async () => {
    const { wrapper, platform } = await mountApp()
    platform.nav.openAddress('/pages/nowhere?x=1')
    await shown(wrapper, '.not-found')
    expect(visiblePage(wrapper).text()).toContain('页面不存在')
    expect(visiblePage(wrapper).text()).toContain('/pages/nowhere')
  })

  it('keeps the screen below alive while another is on top', async () => {
    const { wrapper, platform } = await mountApp()
    platform.nav.openAddress('/pages/public/login')
    await shown(wrapper, '.login')
    const field = visiblePage(wrapper).find('input[name="userName"]')
    await field.setValue('13800000000')
    platform.nav.openAddress('/pages/public/register')
    await shown(wrapper, 'input[name="scode"]')
    platform.nav.back()
    await flushPromises()
    expect(
      (visiblePage(wrapper).find('input[name="userName"]').element as HTMLInputElement).value,
    ).toBe('13800000000')
  })

  it('switches tabs from the tab bar', async () => {
    const { wrapper, platform } = await mountApp()
    await wrapper.findAll('.tab-bar-item')[2]!.trigger('click')
    await flushPromises()
    expect(platform.routes()).toEqual(['/pages/my/index'])
    expect(visiblePage(wrapper).find('.title-bar-title').text()).toBe('个人中心')
  })
})
