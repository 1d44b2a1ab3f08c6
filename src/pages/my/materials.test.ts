/*
 * Drives the materials logic and its two views against a fake platform and a mock API server.
 * Before each test a fresh platform gets a token and the hub page; the screen of a set is then
 * opened above the hub, so going back shows as the hub at the end of the route list. The first
 * groups call `useMaterials` directly and read the form, the toasts and the request bodies the
 * server saw; the last group mounts the views and presses their buttons. Replies are registered
 * before a screen opens, because opening it starts the load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Download_URL } from '@/ground/settings'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { compressedJpeg, createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useMaterials, type MaterialSet } from './materials'
import Card from './card.vue'
import Carrrr from './carrrr.vue'

const DETAIL = '/api/phtos/getDetail'
const CREATE = '/api/phtos/create'
const UPLOAD = '/api/upload/folder/file'
/**
 * The page beneath the screen under test. After an accepted submission it has to be the last route
 * again.
 */
const HUB = '/pages/ren-wu'
const ROUTES: Record<MaterialSet, string> = { 1: '/pages/my/card', 2: '/pages/my/carrrr' }

const api = useApiServer()
let platform: FakePlatform

/**
 * Toast texts in the order they were shown, so comparing with a one-element list also proves that
 * no second toast followed.
 */
const toastTexts = () => platform.ui.toasts.map((t) => t.text)
/**
 * The bodies stay raw JSON text, so the expectations fix the order of the members as well as their
 * values.
 */
const sent = (path: string) => api.seen.filter((s) => s.path === path).map((s) => s.body)

/** Set 1's stored record, with stray set 2 documents that set 1 must neither show nor send. */
const set1Record = { ...r.materials, czbyz: '/stray-c.jpg', wzzm: '/stray-w.jpg' }
/**
 * The mirror of set 1's record: here `company` is the stray, as set 2 has no slot for it.
 */
const set2Record = {
  id: 'm-9',
  type: 2,
  cardz: '/z2.jpg',
  cardf: '/f2.jpg',
  avatar: '/a2.jpg',
  czbyz: '/c2.jpg',
  tzzyzjb: '/t2.jpg',
  personjk: '/p2.jpg',
  wzzm: '/w2.jpg',
  company: '/stray-company.jpg',
}

/** Each set's documents in screen order, with the toast when missing. */
const CHECKS: Record<MaterialSet, [string, string][]> = {
  1: [
    ['cardz', '请上传身份证正面照片'],
    ['cardf', '请上传身份证反面照片'],
    ['avatar', '请上传本人蓝底2寸照片'],
    ['company', '请上传营业执照照片'],
    ['tzzyzjb', '请上传登记表照片'],
    ['personjk', '请上传个人健康承诺照片'],
  ],
  2: [
    ['cardz', '请上传身份证正面照片'],
    ['cardf', '请上传身份证反面照片'],
    ['avatar', '请上传本人蓝底2寸照片'],
    ['czbyz', '请上传初中以上毕业证照片'],
    ['tzzyzjb', '请上传登记表照片'],
    ['personjk', '请上传个人健康承诺照片'],
    ['wzzm', '请上传无违章证明照片'],
  ],
}

// The token is stored before a screen can send a request, and the hub is opened after the start
// page, which gives the routes index, hub and then the screen under test.
beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  platform.storage.set(StorageKeys.token, 'tok-7')
  platform.nav.start()
  platform.nav.openAddress(HUB)
})

/** The screen of `set`, opened above the hub, once its record has been asked for. */
async function materialsScreen(set: MaterialSet, detail: unknown = { code: 1, response: '' }) {
  // Registered first, since opening the screen asks for the record. The default reply, an accepted
  // one with an empty text, stands for a trainee without stored documents.
  api.reply(DETAIL, detail as object)
  const { logic } = setUpScreen(platform, ROUTES[set], (page) => useMaterials(page, set))
  // Waits for the end of the load, whether it is shown or failed, so tests never compare a
  // half-loaded form.
  await vi.waitFor(() => expect(logic.load.value).not.toBe('loading'))
  return logic
}

type Screen = Awaited<ReturnType<typeof materialsScreen>>

/**
 * Reads the form through the screen's own list of documents, so the result holds the fields of the
 * set and leaves out those of the other one.
 */
const documentsOf = (screen: Screen) =>
  Object.fromEntries(screen.documents.map(({ field }) => [field, screen.form[field]]))

describe('loading the stored record', () => {
  it.each([
    [
      1,
      set1Record,
      {
        cardz: '/z.jpg',
        cardf: '/f.jpg',
        avatar: '/a.jpg',
        company: '/c.jpg',
        tzzyzjb: '/t.jpg',
        personjk: '/p.jpg',
      },
    ],
    [
      2,
      set2Record,
      {
        cardz: '/z2.jpg',
        cardf: '/f2.jpg',
        avatar: '/a2.jpg',
        czbyz: '/c2.jpg',
        tzzyzjb: '/t2.jpg',
        personjk: '/p2.jpg',
        wzzm: '/w2.jpg',
      },
    ],
  ] as const)(
    'asks for set %i quietly and shows every stored image of it',
    async (set, record, shown) => {
      // Both records carry strays, yet `shown` lists the documents of the set alone: six for set 1
      // and seven for set 2. The empty loading log is what "quietly" means here.
      const screen = await materialsScreen(set, { code: 1, response: record })
      expect(sent(DETAIL)).toEqual([`{"type":${set}}`])
      expect(platform.ui.loadingLog).toEqual([])
      expect(screen.load.value).toBe('shown')
      expect(screen.form.id).toBe(record.id)
      expect(documentsOf(screen)).toEqual(shown)
    },
  )

  // A number, a null, an object, a list and an absent member all become the empty text, while the
  // valid `company` survives. One bad value must not cost the trainee the id or the other images.
  it('shows odd or missing documents as empty slots and keeps the rest of the record', async () => {
    const screen = await materialsScreen(1, {
      code: 1,
      response: {
        id: 6,
        type: 1,
        cardz: 5,
        cardf: null,
        avatar: { url: '/a.jpg' },
        company: '/c.jpg',
        personjk: ['/p.jpg'],
      },
    })
    expect(screen.form.id).toBe(6)
    expect(documentsOf(screen)).toEqual({
      cardz: '',
      cardf: '',
      avatar: '',
      company: '/c.jpg',
      tzzyzjb: '',
      personjk: '',
    })
    expect(toastTexts()).toEqual([])
  })

  // None of these replies counts as a failed load: the state is "shown" and no toast appears. A
  // first submission starts from here, with the empty id.
  it.each([
    ['the empty text', ''],
    ['null', null],
    ['an empty record', {}],
    ['an empty list', []],
    ['a list', [1]],
    ['no response at all', undefined],
  ])('starts with empty slots and an empty id for %s', async (_case, response) => {
    const screen = await materialsScreen(2, { code: 1, response })
    expect(screen.load.value).toBe('shown')
    expect(screen.form.id).toBe('')
    expect(Object.values(documentsOf(screen))).toEqual(['', '', '', '', '', '', ''])
    expect(toastTexts()).toEqual([])
  })

  it.each([
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '请先购买培训' }), ['请先购买培训']],
  ])('offers a retry with empty slots after %s', async (_case, resolver, toasts) => {
    api.on(DETAIL, resolver)
    // The screen is opened by hand, because `materialsScreen` would register its own reply and
    // replace the failing one.
    const { logic: screen } = setUpScreen(platform, ROUTES[1], (page) => useMaterials(page, 1))
    await vi.waitFor(() => expect(screen.load.value).toBe('failed'))
    expect(toastTexts()).toEqual(toasts)
    expect(Object.values(documentsOf(screen))).toEqual(['', '', '', '', '', ''])

    // From now on the server answers properly, so `getDetail`, the reload of the failed load, has
    // to fill the same form without the screen being opened again.
    api.reply(DETAIL, { code: 1, response: set1Record })
    await screen.getDetail()
    expect(screen.load.value).toBe('shown')
    expect(screen.form.cardz).toBe('/z.jpg')
  })
})

describe('the checks before the submission', () => {
  // One row per document, six and seven, making thirteen. The index is the position in the
  // screen's order, from which the next test starts emptying.
  const rows = ([1, 2] as const).flatMap((set) =>
    CHECKS[set].map(([field, toast], index) => [set, field, toast, index] as const),
  )

  it.each(rows)(
    'set %i reports %s first when it and every later document are missing',
    async (set, _field, toast, index) => {
      const screen = await materialsScreen(set, {
        code: 1,
        response: set === 1 ? set1Record : set2Record,
      })
      // Empties the document at `index` and those after it. For set 1 and index 3 these are
      // `company`, `tzzyzjb` and `personjk`, and the one toast must name `company`. The cast
      // satisfies the type checker only; the field written is the one in the row.
      for (const [later] of CHECKS[set].slice(index)) screen.form[later as 'cardz'] = ''
      await screen.xiugaiTj()
      expect(toastTexts()).toEqual([toast])
      expect(sent(CREATE)).toEqual([])
      // The checks stop the submission before the loading text is put up.
      expect(platform.ui.loadingLog).toEqual([])
    },
  )

  // Here the later documents are present, which shows that a gap is found at its own position and
  // not just at the start of an empty tail.
  it.each(rows)('set %i reports %s when only that image was removed', async (set, field, toast) => {
    const screen = await materialsScreen(set, {
      code: 1,
      response: set === 1 ? set1Record : set2Record,
    })
    screen.form[field as 'cardz'] = ''
    await screen.xiugaiTj()
    expect(toastTexts()).toEqual([toast])
    expect(sent(CREATE)).toEqual([])
  })
})

describe('submitting the documents', () => {
  // Comparing the whole text proves that `czbyz` and `wzzm` from the record are left out, and that
  // the numeric id 6 is sent back as a number.
  it('sends the loaded record again with only set 1 documents, in order, under "提交中"', async () => {
    api.reply(CREATE, { code: 1, message: '提交成功' })
    const screen = await materialsScreen(1, { code: 1, response: set1Record })
    await screen.xiugaiTj()
    expect(sent(CREATE)).toEqual([
      '{"id":6,"type":1,"cardz":"/z.jpg","cardf":"/f.jpg","avatar":"/a.jpg","company":"/c.jpg",' +
        '"tzzyzjb":"/t.jpg","personjk":"/p.jpg"}',
    ])
    expect(api.seen.find((s) => s.path === CREATE)!.headers.token).toBe('tok-7')
    // One show and one hide: the loading text is taken down before the toast, and nothing reopens
    // it.
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '提交中' } }, 'hide'])
    expect(toastTexts()).toEqual(['提交成功'])
    expect(platform.routes()).toEqual(['/pages/index/index', HUB])
  })

  // Without a stored record the id goes out as an empty text, not left out. `company` is filled on
  // purpose to prove that a value in a field outside the set is not sent.
  it('sends a first set 2 submission with an empty id and the seven documents', async () => {
    api.reply(CREATE, { code: 1, message: '提交成功' })
    const screen = await materialsScreen(2)
    Object.assign(screen.form, {
      cardz: 'u/1',
      cardf: 'u/2',
      avatar: 'u/3',
      czbyz: 'u/4',
      tzzyzjb: 'u/5',
      personjk: 'u/6',
      wzzm: 'u/7',
      company: 'u/never',
    })
    await screen.xiugaiTj()
    expect(sent(CREATE)).toEqual([
      '{"id":"","type":2,"cardz":"u/1","cardf":"u/2","avatar":"u/3","czbyz":"u/4",' +
        '"tzzyzjb":"u/5","personjk":"u/6","wzzm":"u/7"}',
    ])
  })

  // The last column says whether the screen closes. An accepted reply without a message closes
  // silently, a refusal without one falls back to the fixed text, and the code "1" as text counts
  // as accepted. For code 500 and no reply the single toast comes from the transport, so the
  // screen must not add its own.
  it.each([
    ['code 1', () => HttpResponse.json({ code: 1, message: '提交成功' }), ['提交成功'], true],
    ['code 1 without a message', () => HttpResponse.json({ code: 1 }), [], true],
    [
      'a refusal',
      () => HttpResponse.json({ code: 0, message: '资料审核中' }),
      ['资料审核中'],
      false,
    ],
    [
      'the code "1" as text',
      () => HttpResponse.json({ code: '1', message: '已提交' }),
      ['已提交'],
      true,
    ],
    [
      'a refusal without a message',
      () => HttpResponse.json({ code: 0 }),
      ['提交失败，请重试'],
      false,
    ],
    [
      'code 500',
      () => HttpResponse.json({ code: 500, message: '服务器错误' }),
      ['服务器错误'],
      false,
    ],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试'], false],
  ])('after %s it toasts %j and goes back: %s', async (_case, resolver, toasts, back) => {
    api.on(CREATE, resolver)
    const screen = await materialsScreen(1, { code: 1, response: set1Record })
    // A plain copy taken before sending, to compare with the form afterwards: the images must stay
    // whatever the answer.
    const before = documentsOf(screen)
    await screen.xiugaiTj()
    expect(toastTexts()).toEqual(toasts)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes().at(-1)).toBe(back ? HUB : ROUTES[1])
    expect(documentsOf(screen)).toEqual(before)
  })

  // The reply is a refusal so that the screen stays open for a third call. The first call sets its
  // flag before it waits for the server, so the second returns at once; the flag is cleared with
  // the answer, so the third is sent.
  it('sends one request for two quick taps, and another once the first has been answered', async () => {
    api.reply(CREATE, { code: 0, message: '资料审核中' })
    const screen = await materialsScreen(1, { code: 1, response: set1Record })
    await Promise.all([screen.xiugaiTj(), screen.xiugaiTj()])
    expect(sent(CREATE)).toHaveLength(1)
    await screen.xiugaiTj()
    expect(sent(CREATE)).toHaveLength(2)
  })
})

describe('the red line', () => {
  it.each([
    [1, '/qrlt/安全及职业健康需要资料.zip'],
    [2, '/qrlt/特种作业需要资料.zip'],
  ] as const)(
    'of set %i opens %s on the download server in the system browser',
    async (set, path) => {
      // The archive is handed to the system browser. The route therefore stays the same, and the
      // load of the record remains the sole request the API server sees.
      const screen = await materialsScreen(set)
      screen.handDown()
      expect(platform.device.opened).toEqual([Download_URL + path])
      expect(platform.routes().at(-1)).toBe(ROUTES[set])
      expect(api.seen.map((s) => s.path)).toEqual([DETAIL])
    },
  )
})

describe('the documents screens', () => {
  // Mounts the view itself with the platform and page provided. `ready` comes after the mount, so
  // that the view has set up its handlers by the time the page loads.
  async function mountScreen(set: MaterialSet, detail: object) {
    api.reply(DETAIL, detail)
    const { entry, page } = openScreen(platform, ROUTES[set])
    const wrapper = mount(set === 1 ? Card : Carrrr, {
      global: { provide: screenProvides(platform, page) },
    })
    entry.ready()
    await vi.waitFor(() => expect(wrapper.find('.van-loading').exists()).toBe(false))
    await flushPromises()
    return wrapper
  }

  const labels = (wrapper: Awaited<ReturnType<typeof mountScreen>>) =>
    wrapper.findAll('.label').map((l) => l.text())

  it('card shows the six documents of set 1 with their stored images, in order', async () => {
    const wrapper = await mountScreen(1, { code: 1, response: set1Record })
    expect(labels(wrapper)).toEqual([
      '身份证正面照片',
      '身份证反面照片',
      '本人蓝底照片2寸',
      '营业执照',
      '登记表照片',
      '个人健康承诺照片',
    ])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/z.jpg',
      '/f.jpg',
      '/a.jpg',
      '/c.jpg',
      '/t.jpg',
      '/p.jpg',
    ])
  })

  // Without a record there are seven upload buttons, one for each document of set 2.
  it('carrrr shows the seven documents of set 2 as empty slots without a record', async () => {
    const wrapper = await mountScreen(2, { code: 1, response: '' })
    expect(labels(wrapper)).toEqual([
      '身份证正面照片',
      '身份证反面照片',
      '本人蓝底照片2寸',
      '初中以上毕业证',
      '登记表照片',
      '个人健康承诺照片',
      '无违章证明照片',
    ])
    expect(wrapper.findAll('button.empty').map((b) => b.text())).toEqual(Array(7).fill('上传照片'))
  })

  // Follows one document through the view: removing the stored licence makes the submission stop
  // at it, an upload fills the slot again, and the submission then carries the new address.
  it('wires removal, the upload of a slot, the red line and "提交"', async () => {
    platform.imagePicker.answers = [compressedJpeg]
    api.reply(UPLOAD, { code: 1, response: r.upload })
    api.reply(CREATE, { code: 1, message: '提交成功' })
    const wrapper = await mountScreen(1, { code: 1, response: set1Record })
    // A function rather than a stored wrapper, because the slot's content changes between image
    // and upload button and has to be looked up afresh.
    const slot = (field: string) => wrapper.get(`[data-field="${field}"]`)

    await slot('company').get('button.remove').trigger('click')
    const submit = wrapper.findAll('button').find((b) => b.text() === '提交')!
    await submit.trigger('click')
    // The click on "提交" found the emptied slot; the form stays open for the upload that follows.
    expect(toastTexts()).toEqual(['请上传营业执照照片'])

    await slot('company').get('button.empty').trigger('click')
    await vi.waitFor(() => expect(slot('company').find('img').exists()).toBe(true))
    expect(slot('company').get('img').attributes('src')).toBe(r.upload)

    await wrapper.get('button.download').trigger('click')
    expect(wrapper.get('button.download').text()).toBe('*点击下载需要的文件')
    expect(platform.device.opened).toEqual([Download_URL + '/qrlt/安全及职业健康需要资料.zip'])

    await submit.trigger('click')
    await vi.waitFor(() => expect(platform.routes().at(-1)).toBe(HUB))
    // The body holds the uploaded address in place of the stored `/c.jpg`.
    expect(sent(CREATE)[0]).toContain(`"company":"${r.upload}"`)
  })

  // The alert stands above a form that is still usable, with six empty slots. Pressing its button
  // loads the record, fills the six images and removes the alert.
  it('tells of a record that could not be loaded and loads it again on request', async () => {
    api.on(DETAIL, () => HttpResponse.error())
    const { entry, page } = openScreen(platform, ROUTES[1])
    const wrapper = mount(Card, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    expect(wrapper.get('[role="alert"]').text()).toContain('已上传的资料未能加载')
    expect(wrapper.findAll('button.empty')).toHaveLength(6)

    api.reply(DETAIL, { code: 1, response: set1Record })
    await wrapper.get('[role="alert"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('img')).toHaveLength(6))
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
