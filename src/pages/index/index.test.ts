/*
 * Mounts the home screen on a fake platform and checks what it draws and where taps and keys lead.
 * The setup helper returns the platform, the mounted wrapper and a spy on fetch, and the tests
 * read the DOM, the fake's routes and its log of dialled numbers. Navigation has to be started
 * before the page context is built, because that context takes the top entry. Tests that open
 * several screens go back after each one, so the next tap starts from home again.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { createFakePlatform } from '../../../test/fake-platform'
import { createPageContext } from '@/platform/page'
import { screenProvides } from '../../../test/page'
import Home from './index.vue'
import { organisation } from './content'

async function mountHome() {
  const platform = createFakePlatform()
  platform.nav.start()
  // The spy goes in before mounting, so a request sent during setup would be counted too.
  const fetchSpy = vi.spyOn(globalThis, 'fetch')
  const page = createPageContext(platform.nav.top()!, platform)
  const wrapper = mount(Home, { global: { provide: screenProvides(platform, page) } })
  await flushPromises()
  return { platform, wrapper, fetchSpy }
}

describe('the home screen', () => {
  it('draws the banners, the organisation and three tiles without any request', async () => {
    const { wrapper, fetchSpy } = await mountHome()
    expect(wrapper.findAll('.banner img').map((i) => i.attributes('src'))).toEqual([
      'static/b1.png',
      'static/b2.png',
      'static/b3.png',
    ])
    expect(wrapper.text()).toContain('公司简介')
    expect(wrapper.text()).toContain('课程培训')
    expect(wrapper.findAll('.tile h3').map((h) => h.text())).toEqual([
      '安全教育培训',
      '职业健康培训',
      '特种作业培训',
    ])
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it.each([
    ['picture', 'img'],
    ['title', 'h3'],
    ['description', 'p'],
    ['button', '.tile-action'],
  ])('tapping a tile on its %s opens buying with its kind', async (_part, selector) => {
    const { wrapper, platform } = await mountHome()
    const tiles = wrapper.findAll('.tile')
    // Tiles stand in the order of their kinds, so the tile at index 0 must open type=1 and the one
    // at index 2 type=3.
    for (const [i, tile] of tiles.entries()) {
      await tile.find(selector).trigger('click')
      expect(platform.routes().at(-1)).toBe(`/pages/buy/buy?type=${i + 1}`)
      platform.nav.back()
    }
  })

  it('opens buying from a tile by Enter and by Space, as one control with nothing inside', async () => {
    const { wrapper, platform } = await mountHome()
    const tile = wrapper.findAll('.tile')[2]!
    expect(tile.attributes('tabindex')).toBe('0')
    // The tile itself takes focus and the keys; a button or link inside it would be a second
    // control for the same action.
    expect(tile.findAll('button, a, [role="button"]')).toHaveLength(0)
    for (const key of ['enter', 'space']) {
      await tile.trigger(`keydown.${key}`)
      expect(platform.routes().at(-1)).toBe('/pages/buy/buy?type=3')
      platform.nav.back()
    }
  })

  it('describes each training kind in words of its own', async () => {
    const { wrapper } = await mountHome()
    const descriptions = wrapper.findAll('.tile p').map((p) => p.text())
    // A Set drops duplicates, so a size of 3 means that no two tiles share a description.
    expect(new Set(descriptions).size).toBe(3)
    for (const text of descriptions) expect(text).not.toMatch(/说明文字|等等/)
  })

  it('turns the banner only while the home screen is on top', async () => {
    const { wrapper, platform } = await mountHome()
    // A function rather than a value, so that each call reads the prop as it is after the latest
    // navigation.
    const autoplay = () => wrapper.findComponent(Swipe).props('autoplay')
    // as the page host does once the screen is drawn
    platform.nav.top()!.ready()
    expect(autoplay()).toBe(4000)
    platform.nav.openAddress('/pages/about')
    await flushPromises()
    // An autoplay of 0 stops the Swipe from turning by itself.
    expect(autoplay()).toBe(0)
    platform.nav.back()
    await flushPromises()
    expect(autoplay()).toBe(4000)
  })

  it('dials each contact number on its own, and nothing for the label', async () => {
    const { wrapper, platform } = await mountHome()
    const contactLine = wrapper.findAll('.line')[0]!
    await contactLine.find('span').trigger('click')
    // The label shares its line with the numbers, so a tap on it must not reach the dialler.
    expect(platform.device.dialled).toEqual([])
    for (const phone of contactLine.findAll('.phone')) await phone.trigger('click')
    expect(platform.device.dialled).toEqual([...organisation.contactPhones])
    await wrapper.find('.phone-line').trigger('click')
    // The log keeps the contact numbers dialled before, so only its last entry is compared here.
    expect(platform.device.dialled.at(-1)).toBe(organisation.supervisionPhone)
  })
})
