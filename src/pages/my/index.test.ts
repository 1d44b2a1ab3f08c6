/*
 * Tests the personal centre tab: refreshing the current user, the menu, signing out and replacing
 * the portrait. The first two groups drive usePersonalCentre directly, the last one works through
 * the mounted view. Most checks compare what the fake platform and API server recorded, namely
 * requests, routes, toasts, dialogs and storage. Several tests hold back or queue replies, because
 * the order in which answers arrive decides which record may be shown and stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { compressedJpeg, createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { usePersonalCentre } from './index'
import PersonalCentre from './index.vue'

const api = useApiServer()
let platform: FakePlatform

const TAB = '/pages/my/index'
const CURRENT = '/api/user/current'
const PICTURE = '/api/upload/picture'
const NEW_PORTRAIT = 'http://api.test/uploads/files/new.jpg'
const OLD_PORTRAIT = 'http://api.test/uploads/files/old.jpg'

/**
 * Counts refreshes only, so uploads and sign-outs do not disturb the number.
 */
const currentAsked = () => api.seen.filter((s) => s.path === CURRENT).length
const toastTexts = () => platform.ui.toasts.map((t) => t.text)

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

/**
 * Navigation has to be started before the tab is opened on it. Callers still flush afterwards,
 * since the first refresh is under way when this returns.
 */
function openTab() {
  platform.nav.start()
  return setUpScreen(platform, TAB, usePersonalCentre).logic
}

describe('the refresh of the personal centre', () => {
  it('asks for the current user with the token and shows and stores the record', async () => {
    api.reply(CURRENT, { code: 1, message: '', response: r.user })
    const tab = openTab()
    await flushPromises()
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([[CURRENT, '', 'tok-1']])
    expect(tab.realName.value).toBe('张三')
    // The sample user yields no portrait address, and the computed value falls back to ''.
    expect(tab.portrait.value).toBe('')
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(r.user)
  })

  it('stores the record without a token that the server put in it', async () => {
    api.reply(CURRENT, { code: 1, message: '', response: { ...r.user, token: 'tok-2' } })
    openTab()
    await flushPromises()
    // toStrictEqual is needed here: toEqual would also accept a record that still has a token key
    // set to undefined.
    expect(platform.storage.get(StorageKeys.userInfo)).toStrictEqual(r.user)
    // The token in the reply is not adopted either; the session keeps the one it signed in with.
    expect(platform.storage.get(StorageKeys.token)).toBe('tok-1')
  })

  // Each case lists the way back before the way out, matching the parameter order comeBack, leave;
  // the test runs them the other way round.
  it.each([
    [
      'a return from a pushed screen',
      () => platform.nav.back(1),
      () => platform.nav.push('/pages/my/info'),
    ],
    [
      'a switch back to the tab',
      () => platform.nav.switchTab(TAB),
      () => platform.nav.switchTab('/pages/index/index'),
    ],
  ])('asks again on %s', async (_case, comeBack, leave) => {
    api.reply(CURRENT, { code: 1, message: '', response: r.user })
    openTab()
    await flushPromises()
    leave()
    await flushPromises()
    // Checked between leaving and returning, so that the second request can only come from the
    // return.
    expect(currentAsked()).toBe(1)
    comeBack()
    await flushPromises()
    expect(currentAsked()).toBe(2)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '用户不存在' }), ['用户不存在']],
    // An unreadable reply is told by the boundary as unreadable data.
    [
      'code 1 without a record',
      () => HttpResponse.json({ code: 1, response: null }),
      ['数据异常，请稍后重试'],
    ],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
  ])('keeps the card and "userInfo" after %s', async (_case, second, toasts) => {
    // The first refresh succeeds and the second takes the case's reply, so there is a card on
    // screen that the failure could wrongly clear.
    const replies = [() => HttpResponse.json({ code: 1, response: r.user }), second]
    api.on(CURRENT, () => replies.shift()!())
    // An older stored record: finding r.user at the end shows that the good refresh replaced it
    // and the failed one left storage alone.
    platform.storage.set(StorageKeys.userInfo, { id: 3, realName: '旧名' })
    const tab = openTab()
    await flushPromises()
    // Pushing a page and going back shows the tab again, which starts the second refresh.
    platform.nav.push('/pages/about')
    platform.nav.back(1)
    await flushPromises()
    expect(currentAsked()).toBe(2)
    expect(tab.realName.value).toBe('张三')
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(r.user)
    expect(toastTexts()).toEqual(toasts)
  })

  it('lets a late answer of an older refresh overwrite nothing', async () => {
    // The executor of a Promise runs at once, so the function is assigned before use; the
    // exclamation mark tells TypeScript so.
    let releaseFirst!: () => void
    const gate = new Promise<void>((resolve) => (releaseFirst = resolve))
    // The first reply waits at the gate while the second answers immediately, so the answers
    // arrive in reverse order.
    const replies = [
      async () => (
        await gate,
        HttpResponse.json({ code: 1, response: { ...r.user, realName: '旧' } })
      ),
      async () => HttpResponse.json({ code: 1, response: { ...r.user, realName: '新' } }),
    ]
    api.on(CURRENT, () => replies.shift()!())
    const tab = openTab()
    // Opening the tab took ticket 1; this return takes ticket 2 while the first request is still
    // waiting.
    platform.nav.push('/pages/about')
    platform.nav.back(1)
    await flushPromises()
    // The held answer now arrives with ticket 1 while the latest is 2, so refresh drops it before
    // touching the record or "userInfo".
    releaseFirst()
    await flushPromises()
    expect(tab.realName.value).toBe('新')
    expect(platform.storage.get(StorageKeys.userInfo)).toMatchObject({ realName: '新' })
  })

  it('keeps a portrait uploaded while a refresh was on its way', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    api.on(CURRENT, async () => (await gate, HttpResponse.json({ code: 1, response: r.user })))
    const tab = openTab()
    // Setting the portrait raises the latest ticket from 1 to 2, which makes the refresh still at
    // the gate outdated. Without that, its record would replace the new address when released.
    tab.portrait.value = NEW_PORTRAIT
    release()
    await flushPromises()
    expect(tab.portrait.value).toBe(NEW_PORTRAIT)
  })
})

describe('the menu', () => {
  // Runs after the outer beforeEach, so each menu test starts with a fresh platform and a refresh
  // that succeeds.
  beforeEach(() => api.reply(CURRENT, { code: 1, response: r.user }))

  // Pushed screens lie on top of the tab, giving two routes. "我的任务" is a tab itself, so switching
  // to it leaves only its own route.
  it.each([
    ['个人资料', [TAB, '/pages/my/info']],
    ['我的任务', ['/pages/buy-list/buy-list']],
    ['考试记录', [TAB, '/pages/record/index']],
    ['订单管理', [TAB, '/pages/list']],
    ['修改密码', [TAB, '/pages/my/password']],
    ['关于我们', [TAB, '/pages/about']],
    ['我的消息', [TAB, '/pages/my/message']],
    ['积分商城', [TAB, '/pages/product/index']],
    ['我的积分', [TAB, '/pages/my/point']],
    ['积分排行', [TAB, '/pages/my/rank']],
    ['兑换订单', [TAB, '/pages/order/list']],
    ['学习月报', [TAB, '/pages/my/day-report']],
    ['我的动态', [TAB, '/pages/my/event-log']],
    ['意见反馈', [TAB, '/pages/my/feedback']],
    ['关于', [TAB, '/pages/my/about']],
  ])('"%s" leads to its screen', async (text, routes) => {
    const tab = openTab()
    await flushPromises()
    // The text is matched whole, which keeps "关于" and "关于我们" apart though one begins with the
    // other.
    tab.choose([...tab.menu, ...tab.moreMenu].find((entry) => entry.text === text)!)
    expect(platform.routes()).toEqual(routes)
  })

  it('signs out after "确定退出账号吗？", removing the token and keeping "userInfo"', async () => {
    api.reply('/api/user/logout', { code: 1 })
    const tab = openTab()
    await flushPromises()
    tab.choose(tab.menu.find((entry) => entry.text === '退出登录')!)
    // choose starts the sign-out without returning its promise, so the test has to flush before
    // looking at the result.
    await flushPromises()
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '确定退出账号吗？' }])
    expect(platform.routes()).toEqual(['/pages/public/login'])
    expect(platform.storage.get(StorageKeys.token)).toBe('')
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(r.user)
  })

  it('stays signed in when the sign-out dialog is cancelled', async () => {
    // Queued before the dialog opens, so the question is answered with a cancel instead of the
    // confirmation the previous test gets by default.
    platform.ui.modalAnswers.push('cancel')
    const tab = openTab()
    await flushPromises()
    tab.choose(tab.menu.find((entry) => entry.text === '退出登录')!)
    await flushPromises()
    // The refresh remains the only request: cancelling must stop the sign-out before the server
    // hears of it.
    expect(api.seen.map((s) => s.path)).toEqual([CURRENT])
    expect(platform.routes()).toEqual([TAB])
    expect(platform.storage.get(StorageKeys.token)).toBe('tok-1')
  })
})

describe('the personal centre view', () => {
  // The record is a parameter so that a test can start with or without a portrait.
  async function mountTab(record: object) {
    api.reply(CURRENT, { code: 1, response: record })
    platform.nav.start()
    const { entry, page } = openScreen(platform, TAB)
    const wrapper = mount(PersonalCentre, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    return wrapper
  }
  // Gives the address of the image on the card. It throws when the placeholder face is shown, as
  // there is no image then, which lets vi.waitFor keep trying.
  const portraitSrc = (wrapper: Awaited<ReturnType<typeof mountTab>>) =>
    wrapper.find('.card img').attributes('src')

  it('shows the name, the placeholder face, the seven entries and then the second group', async () => {
    const wrapper = await mountTab(r.user)
    expect(wrapper.find('.name').text()).toBe('张三')
    expect(wrapper.find('.card img').exists()).toBe(false)
    expect(wrapper.find('.card .face').exists()).toBe(true)
    const groups = wrapper.findAll('.menu').map((g) => g.findAll('.van-cell').map((c) => c.text()))
    expect(groups).toEqual([
      ['个人资料', '我的任务', '考试记录', '订单管理', '修改密码', '关于我们', '退出登录'],
      [
        '我的消息',
        '积分商城',
        '我的积分',
        '积分排行',
        '兑换订单',
        '学习月报',
        '我的动态',
        '意见反馈',
        '关于',
      ],
    ])
    // Second group, second entry: "积分商城".
    const shop = wrapper.findAll('.menu')[1]!.findAll('.van-cell')[1]!
    expect(shop.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    // The cell has the button role and can be focused, so Enter must work like a tap.
    await shop.trigger('keydown', { key: 'Enter' })
    expect(platform.routes().at(-1)).toBe('/pages/product/index')
  })

  it('uploads a portrait from the album and shows it at once, without another refresh', async () => {
    const wrapper = await mountTab(r.user)
    // Queues the picture the picker will hand over; with an empty queue the pick counts as
    // cancelled.
    platform.imagePicker.answers = [compressedJpeg]
    api.reply(PICTURE, { code: 1, message: '上传成功', response: NEW_PORTRAIT })
    await wrapper.find('.card button').trigger('click')
    expect(platform.imagePicker.picks).toEqual([{ source: 'album', quality: 80 }])
    // Polls instead of flushing once, since picking and uploading take several asynchronous steps
    // before the address changes.
    await vi.waitFor(() => expect(portraitSrc(wrapper)).toBe(NEW_PORTRAIT))
    const upload = api.seen.find((s) => s.path === PICTURE)!
    expect(upload.headers.token).toBe('tok-1')
    expect(upload.form?.get('file')).toBeInstanceOf(File)
    // Still the one refresh from opening the tab: the new portrait comes from the upload's reply,
    // not from asking for the user again.
    expect(currentAsked()).toBe(1)
    // "userInfo" takes the new portrait from the server at the next refresh.
    expect(platform.storage.get(StorageKeys.userInfo)).toEqual(r.user)
  })

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ code: 0, message: '请上传JPG或PNG格式的图片' }),
      ['请上传JPG或PNG格式的图片'],
    ],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
  ])('keeps the old portrait after %s', async (_case, reply, toasts) => {
    const wrapper = await mountTab({ ...r.user, imagePath: OLD_PORTRAIT })
    expect(portraitSrc(wrapper)).toBe(OLD_PORTRAIT)
    platform.imagePicker.answers = [compressedJpeg]
    api.on(PICTURE, reply)
    await wrapper.find('.card button').trigger('click')
    // Waits until the upload has been sent. The old portrait is on screen from the start, so
    // without this wait the next check could pass before anything was tried.
    await vi.waitFor(() => expect(api.seen.some((s) => s.path === PICTURE)).toBe(true))
    await flushPromises()
    expect(portraitSrc(wrapper)).toBe(OLD_PORTRAIT)
    expect(toastTexts()).toEqual(toasts)
  })

  it('sends nothing when the picker is cancelled', async () => {
    const wrapper = await mountTab(r.user)
    // No answer was queued, so this pick is a cancel; the request list then holds nothing but the
    // refresh.
    await wrapper.find('.card button').trigger('click')
    await flushPromises()
    expect(api.seen.map((s) => s.path)).toEqual([CURRENT])
    expect(wrapper.find('.card .face').exists()).toBe(true)
  })
})
