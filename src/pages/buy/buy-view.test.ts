/*
 * Mounts the buying screen over a fake platform and a mocked category endpoint, then works it by
 * hand: tapping rows, picking options and reading the picture, the rows and the price. mountScreen
 * returns once the category reply has been handled. tapField then opens the picker of one row, and
 * pickOption chooses and confirms in whichever picker is open, so it has to follow a tapField. The
 * platform and the transport are made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides } from '../../../test/page'
import Buy from './buy.vue'

const api = useApiServer()
let platform: FakePlatform

/**
 * The four prices all differ, so the price on screen tells which entry and which study mode it was
 * taken from.
 */
const TREE = [
  {
    label: '电工作业',
    value: 11,
    cost: 300,
    fcost: 120,
    children: [{ label: '低压电工', value: 12, cost: 280, fcost: 110 }],
  },
]

async function mountScreen(kind: string, reply: () => Response) {
  api.on(`/api/ctype/getByPid/${kind}`, reply)
  const { entry, page } = openScreen(platform, `/pages/buy/buy?type=${kind}`)
  const wrapper = mount(Buy, { global: { provide: screenProvides(platform, page) } })
  entry.ready()
  // Polls until the category request is recorded. A recorded request is not yet an answered one,
  // so the flush after it lets the reply reach the view.
  await vi.waitFor(() => expect(api.seen).toHaveLength(1), { interval: 1 })
  await flushPromises()
  return wrapper
}

/**
 * Returns a function so that a request gets a fresh response; the body of a Response can be read
 * only once.
 */
const withTree = (tree: unknown) => () => HttpResponse.json({ code: 1, response: tree })

const fieldValue = (wrapper: VueWrapper, name: string) =>
  (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value

/** The picker now open: its title and the options of each column. */
function openPicker(wrapper: VueWrapper) {
  const picker = wrapper.find('.van-popup .van-picker')
  // Undefined stands for no picker in a popup, which is how a test sees that confirming has closed
  // it.
  if (!picker.exists()) return undefined
  return {
    title: picker.find('.van-picker__title').text(),
    columns: picker
      .findAll('.van-picker-column')
      .map((column) => column.findAll('.van-picker-column__item').map((o) => o.text())),
  }
}

/** A tap on the picker's row: the row is the one control, its text box only shows the choice. */
async function tapField(wrapper: VueWrapper, name: string) {
  // Climbs from the text box to the field around it, the element that must carry the button role
  // and take the tap.
  const row = wrapper.find(`input[name="${name}"]`).element.closest('.van-field')
  expect(row?.getAttribute('role')).toBe('button')
  expect((row?.querySelector('input') as HTMLInputElement).disabled).toBe(true)
  ;(row as HTMLElement).click()
  await flushPromises()
}

async function pickOption(wrapper: VueWrapper, text: string) {
  const option = wrapper
    .findAll('.van-popup .van-picker-column__item')
    .find((o) => o.text() === text)
  await option!.trigger('click')
  // Clicking an option only moves its column; the choice is taken over by the confirm button.
  await wrapper.find('.van-popup .van-picker__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the buying view', () => {
  // Kind 9 has no picture of its own and must get the same one as kind 3.
  it.each([
    ['1', 'static/menu1.png'],
    ['2', 'static/menu2.png'],
    ['3', 'static/menu3.png'],
    ['9', 'static/menu3.png'],
  ])('shows the picture of kind %s and a price of 0 at first', async (kind, picture) => {
    const wrapper = await mountScreen(kind, withTree(TREE))
    expect(wrapper.find('.head img').attributes('src')).toBe(picture)
    expect(wrapper.find('.price').text()).toBe('￥0')
  })

  it('opens each picker from its row and shows the choices in the rows and the price', async () => {
    const wrapper = await mountScreen('1', withTree(TREE))
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '职位类型',
      '类型',
      '支付方式',
    ])
    expect(wrapper.findAll('.van-field__control').map((i) => i.attributes('placeholder'))).toEqual([
      '选择职位类型',
      '请选择审核类型',
      '请选择支付方式',
    ])

    await tapField(wrapper, 'category')
    expect(openPicker(wrapper)).toEqual({
      title: '职位类型',
      columns: [['电工作业'], ['低压电工']],
    })
    // The first column already stands on its single entry, so picking in the second is enough to
    // give the joined name 电工作业-低压电工.
    await pickOption(wrapper, '低压电工')
    expect(openPicker(wrapper)).toBeUndefined()
    expect(fieldValue(wrapper, 'category')).toBe('电工作业-低压电工')

    await tapField(wrapper, 'studyMode')
    expect(openPicker(wrapper)).toEqual({ title: '类型', columns: [['初学', '复审']] })
    await pickOption(wrapper, '复审')
    expect(fieldValue(wrapper, 'studyMode')).toBe('复审')
    // 复审 takes fcost, and the sub-entry's own price counts: 110, not the 120 of the entry above
    // it.
    expect(wrapper.find('.price').text()).toBe('￥110')

    await tapField(wrapper, 'payType')
    expect(openPicker(wrapper)).toEqual({
      title: '支付方式',
      columns: [['微信支付', '支付宝支付']],
    })
    await pickOption(wrapper, '支付宝支付')
    expect(fieldValue(wrapper, 'payType')).toBe('支付宝支付')
  })

  it('sends "支付" through its checks', async () => {
    const wrapper = await mountScreen('1', withTree(TREE))
    await wrapper.find('button.pay').trigger('click')
    // With nothing chosen the first check stops the payment, and its toast shows that the button
    // reaches the checks.
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['请选择职位类型'])
  })

  it('shows an empty category picker for an empty tree', async () => {
    const wrapper = await mountScreen('1', withTree([]))
    await tapField(wrapper, 'category')
    expect(wrapper.find('.van-popup .van-picker__title').text()).toBe('职位类型')
    // An empty tree is a good reply, so the popup keeps its title and says there is nothing to
    // show, without offering a failure text.
    expect(wrapper.find('.van-popup').text()).toContain('暂无内容')
  })

  it('offers to load the categories again after a failed load', async () => {
    const wrapper = await mountScreen('1', () => HttpResponse.error())
    await tapField(wrapper, 'category')
    expect(wrapper.find('.van-popup').text()).toContain('加载失败')
    // The good reply has to be in place before the tap, because the retry sends its request at
    // once.
    api.reply('/api/ctype/getByPid/1', { code: 1, response: TREE })
    const retry = wrapper.findAll('.van-popup button').find((b) => b.text() === '重新加载')
    await retry!.trigger('click')
    // The popup stays open during the retry. The check is repeated until the columns are drawn,
    // and openPicker may give undefined until then.
    await vi.waitFor(
      () => expect(openPicker(wrapper)?.columns).toEqual([['电工作业'], ['低压电工']]),
      {
        interval: 1,
      },
    )
  })
})
