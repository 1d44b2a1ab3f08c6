/*
 * Mounts the two about screens and the two web views on a fake platform that records routes,
 * dialled numbers and opened addresses. Organisation data goes into the fake storage before
 * mounting, and the assertions then read the rendered page or the platform's records. The web view
 * cases carry an address from the route's query through to one of three results: a frame, a button
 * that opens the browser, or a refusal message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { openScreen, screenProvides } from '../../test/page'
import { createPageContext } from '@/platform/page'
import About from './about.vue'
import Home from './index/index.vue'
import OrganisationAbout from './my/about.vue'
import { FIXED_LINES } from './my/about'
import WebViewByType from './webview.vue'
import WebViewByUrl from './my/webView.vue'
import { legalPagePath } from './webview'
import { Privacy_Policy_URL, User_Agreement_URL } from '@/ground/settings'
import { StorageKeys } from '@/ground/storage-keys'
import { EXTERNAL_ADDRESS_TEXT, REFUSED_ADDRESS_TEXT } from '@/components/web-address'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  platform.nav.start()
})

/**
 * Opens the address first, because the page context that the component injects comes from the
 * opened entry; the entry is marked ready once the component is mounted.
 */
function mountScreen(address: string, view: Parameters<typeof mount>[0]) {
  const { entry, page } = openScreen(platform, address)
  const wrapper = mount(view, { global: { provide: screenProvides(platform, page) } })
  entry.ready()
  return wrapper
}

describe('关于我们', () => {
  it('shows the version code after "版本号：V"', async () => {
    const wrapper = mountScreen('/pages/about', About)
    // The version code reaches the template through a ref set in onLoad, and Vue patches changed
    // text on the next tick.
    await nextTick()
    expect(wrapper.find('.version').text()).toBe('版本号：V136')
  })

  it('hands a tapped number to the dialler, the supervision line included', async () => {
    const wrapper = mountScreen('/pages/about', About)
    const phones = wrapper.findAll('.phone')
    expect(phones).toHaveLength(2)
    for (const phone of phones) await phone.trigger('click')
    await wrapper.find('button.line').trigger('click')
    // The clicks are awaited one after another, so the record must hold the two numbers in page
    // order and then the supervision line.
    expect(platform.device.dialled).toEqual([...phones.map((p) => p.text()), '12350'])
  })

  it('gives the address and the numbers of the home tab', async () => {
    const about = mountScreen('/pages/about', About)
    // The home tab borrows the entry now on top of the navigation instead of opening its own,
    // which is enough for comparing texts.
    const homePage = createPageContext(platform.nav.top()!, platform)
    const home = mount(Home, { global: { provide: screenProvides(platform, homePage) } })
    expect(about.findAll('.phone').map((p) => p.text())).toEqual(
      home.findAll('.line button.phone').map((p) => p.text()),
    )
    const addressOf = (w: ReturnType<typeof mount>) =>
      w
        .findAll('.line')
        .find((line) => line.text().startsWith('地址：'))
        ?.text()
    expect(addressOf(about)).toBe(addressOf(home))
    // Two screens that both lacked the line would give undefined twice and still be equal, so this
    // demands some text after the label.
    expect(addressOf(about)).toMatch(/^地址：.+/)
  })
})

describe('关于', () => {
  const logoOf = (wrapper: ReturnType<typeof mountScreen>) => wrapper.find('img.logo')
  const lines = (wrapper: ReturnType<typeof mountScreen>) =>
    wrapper.findAll('.lines li').map((li) => li.text())

  // The fixed lines stand in for a missing record, not for a missing list: the next table shows
  // that a stored record without a usable list gives no lines.
  it.each([
    ['nothing stored', undefined],
    ['a null record', null],
  ])('shows the app logo and the six fixed lines with %s', (_case, stored) => {
    platform.storage.set(StorageKeys.organization, stored)
    const wrapper = mountScreen('/pages/my/about', OrganisationAbout)
    expect(logoOf(wrapper).classes()).toContain('app-logo')
    expect(lines(wrapper)).toEqual([...FIXED_LINES])
  })

  it.each([
    [{ mobile: { about: [] } }, []],
    [{ mobile: { about: ['一、安全第一', '二、预防为主'] } }, ['一、安全第一', '二、预防为主']],
    [{ name: 'Velmora' }, []],
    [{ mobile: { about: 'not a list' } }, []],
  ])('shows the lines of the record %j', (record, shown) => {
    platform.storage.set(StorageKeys.organization, record)
    expect(lines(mountScreen('/pages/my/about', OrganisationAbout))).toEqual(shown)
  })

  it("shows the organisation's logo at its size in 1/750 of the screen width", () => {
    platform.storage.set(StorageKeys.organization, {
      mobile: { logo: { url: 'http://api.test/uploads/org/logo.png', width: 200, height: '80' } },
    })
    const logo = logoOf(mountScreen('/pages/my/about', OrganisationAbout))
    expect(logo.attributes('src')).toBe('http://api.test/uploads/org/logo.png')
    // The width is stored as a number and the height as text, and both must work. On a 375 px wide
    // screen, 200 becomes 200 * 375 / 750 = 100 px.
    expect(logo.attributes('style')).toContain('width: calc(200 * 100vw / 750)')
    expect(logo.attributes('style')).toContain('height: calc(80 * 100vw / 750)')
  })

  it.each([
    ['《用户协议》', User_Agreement_URL],
    ['《隐私政策》', Privacy_Policy_URL],
  ])('opens %s in the web view', async (text, url) => {
    const wrapper = mountScreen('/pages/my/about', OrganisationAbout)
    const link = wrapper.findAll('.links a').find((a) => a.text() === text)!
    await link.trigger('click')
    // The whole URL travels as one query value, so its own colon and slashes have to be encoded.
    expect(platform.routes().at(-1)).toBe(`/pages/my/webView?url=${encodeURIComponent(url)}`)
  })
})

describe('the web views', () => {
  it.each([
    ['1', '/hybrid/html/1.html'],
    ['2', '/hybrid/html/2.html'],
    [undefined, '/hybrid/html/2.html'],
    ['01', '/hybrid/html/2.html'],
    ['user', '/hybrid/html/2.html'],
  ])('with type %j shows %s', (type, path) => {
    // The type is compared as text: "01" equals 1 as a number but still gets the second page, as
    // does a missing type.
    expect(legalPagePath(type)).toBe(path)
  })

  it('frames the legal page without its origin', () => {
    const frame = mountScreen('/pages/webview?type=1', WebViewByType).find('iframe')
    // The path counts as the app's own page, and with no Web_URL set ownPageSrc strips the leading
    // slash, so the frame loads it relative to the app's page.
    expect(frame.attributes('src')).toBe('hybrid/html/1.html')
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('frames a page of a configured server with the origin it has', () => {
    // This host has to be the origin of one of the configured addresses; otherwise webAddress
    // marks it external and there is no frame to find.
    const url = encodeURIComponent('http://api.test/privacy.html')
    const frame = mountScreen(`/pages/my/webView?url=${url}`, WebViewByUrl).find('iframe')
    expect(frame.attributes('src')).toBe('http://api.test/privacy.html')
    expect(frame.attributes('sandbox')).toContain('allow-same-origin')
  })

  it('opens a page from outside the servers in the browser from a tap, never in a frame', async () => {
    // This origin is neither the app's nor in the configured set, so the result is external.
    const url = encodeURIComponent('https://www.velmora.example/privacy.html')
    const wrapper = mountScreen(`/pages/my/webView?url=${url}`, WebViewByUrl)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain(EXTERNAL_ADDRESS_TEXT)
    await wrapper.get('button').trigger('click')
    expect(platform.device.opened).toEqual(['https://www.velmora.example/privacy.html'])
  })

  // The first two parse as URLs and fail the http(s) check. Empty text has to be refused before
  // parsing, since it would resolve to the base for paths and pass as a page of the app.
  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', ''])(
    'refuses %j with a message and no frame',
    (address) => {
      const wrapper = mountScreen(
        `/pages/my/webView?url=${encodeURIComponent(address)}`,
        WebViewByUrl,
      )
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.text()).toContain(REFUSED_ADDRESS_TEXT)
    },
  )
})
