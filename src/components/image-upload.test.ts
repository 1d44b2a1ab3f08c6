/*
 * Checks image picking and uploading at two levels: first the `useImageUpload` logic on a bare
 * ref, then the `ImageUpload` component mounted around it. Each test queues the fake picker's
 * answers and the server's reply, triggers a tap, and waits until the slot settles. What was
 * picked, sent and toasted is then read back from the fake platform and from the requests the mock
 * server saw. The platform and page are rebuilt before each test, so the queued answers and toast
 * lists start fresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import * as phtos from '@/api/phtos'
import * as user from '@/api/user'
import { StorageKeys } from '@/ground/storage-keys'
import type { PageContext } from '@/platform/page'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { sampleReplies as r } from '@/api/sample-replies'
import { compressedJpeg, createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { openScreen, screenProvides } from '../../test/page'
import { DOCUMENT_PICK, useImageUpload } from './image-upload'
import ImageUpload from './ImageUpload.vue'

const UPLOAD = '/api/upload/folder/file'
const STORED = r.upload
const api = useApiServer()
let platform: FakePlatform
let page: PageContext

const toastTexts = () => platform.ui.toasts.map((t) => t.text)

// The token is stored after the transport is installed and still has to arrive in the request
// header, so it must be read no earlier than that. The card page is opened on top of another one,
// and its context is what the slots run in.
beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  platform.storage.set(StorageKeys.token, 'tok-7')
  openScreen(platform, '/pages/my/index')
  page = openScreen(platform, '/pages/my/card').page
})

/** A reply held until the test releases it. */
function held(body: object) {
  // The `!` is sound because a Promise runs its executor at once: `release` is assigned before
  // `held` returns. The handler's comma expression waits for the gate and then yields the reply.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  api.on(UPLOAD, async () => (await gate, HttpResponse.json(body)))
  return release
}

/**
 * Returns the ref next to the slot's own members, so a test can compare the bound value with the
 * state shown for it.
 */
function documentSlot(initial = '') {
  const image = ref(initial)
  const slot = useImageUpload(page, image, { pick: DOCUMENT_PICK, upload: phtos.upload })
  return { image, ...slot }
}

describe('an image slot', () => {
  it('opens the picker within the tap, compressed for a document, and shows the stored image', async () => {
    platform.imagePicker.answers = [compressedJpeg]
    api.reply(UPLOAD, { code: 1, message: '上传成功', response: STORED })
    const slot = documentSlot()
    slot.choose()
    // asked before anything was awaited: a browser opens its chooser only then
    expect(platform.imagePicker.picks).toEqual([{ source: 'either', quality: 70, maxSide: 1600 }])
    // `choose` is not awaited, so the test polls until the stored address lands in the ref.
    await vi.waitFor(() => expect(slot.image.value).toBe(STORED))

    expect(slot.state.value).toBe('shown')
    const [request] = api.seen
    expect(api.seen).toHaveLength(1)
    expect(request.path).toBe(UPLOAD)
    expect(request.headers.token).toBe('tok-7')
    // The form holds the single field `file`; the byte comparison below proves that the picked
    // bytes arrive unchanged.
    expect([...request.form!.keys()]).toEqual(['file'])
    const part = request.form!.get('file') as File
    expect(part.name).toBe('picked-1.jpg')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array(compressedJpeg))
    // the slot shows its own progress: no app-wide indicator, no toast
    expect(platform.ui.loadingLog).toEqual([])
    expect(toastTexts()).toEqual([])
  })

  // Each row gives a name, a server reply and the one toast expected. A message from the server is
  // shown as it stands, whatever the HTTP status; without one the upload's own text appears. An
  // empty address and a null one end in different texts: '' counts as a failed upload, null as
  // malformed data.
  it.each([
    [
      'a file that is not an image',
      () => HttpResponse.json({ code: 0, message: '请上传图片文件' }),
      '请上传图片文件',
    ],
    [
      'a file over the size limit',
      () => HttpResponse.json({ code: 0, message: '图片不能超过15MB' }, { status: 413 }),
      '图片不能超过15MB',
    ],
    ['a refusal without a message', () => HttpResponse.json({ code: 0 }), '上传失败，请重试'],
    ['an empty address', () => HttpResponse.json({ code: 1, response: '' }), '上传失败，请重试'],
    ['code 500', () => HttpResponse.json({ code: 500, message: '存储空间不足' }), '存储空间不足'],
    [
      'no address at all',
      () => HttpResponse.json({ code: 1, response: null }),
      '数据异常，请稍后重试',
    ],
    ['no reply', () => HttpResponse.error(), '网络异常，请稍后重试'],
    [
      'a page that is not JSON',
      () => HttpResponse.text('<html>busy</html>'),
      '网络异常，请稍后重试',
    ],
  ])('stays empty after %s and tells it once', async (_case, resolver, toast) => {
    platform.imagePicker.answers = [compressedJpeg]
    api.on(UPLOAD, resolver)
    const slot = documentSlot()
    slot.choose()
    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]))
    // The first wait ends as soon as one toast matches. Flushing and comparing the whole list
    // again catches a second toast that comes late.
    await flushPromises()
    expect(slot.image.value).toBe('')
    expect(slot.state.value).toBe('empty')
    expect(toastTexts()).toEqual([toast])
  })

  // The slot starts out filled here, so a refusal must leave both the old address and the `shown`
  // state untouched.
  it('keeps the image it had when a replacement is refused', async () => {
    platform.imagePicker.answers = [compressedJpeg]
    api.reply(UPLOAD, { code: 0, message: '请上传图片文件' })
    const slot = documentSlot(STORED)
    slot.choose()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['请上传图片文件']))
    expect(slot.image.value).toBe(STORED)
    expect(slot.state.value).toBe('shown')
  })

  it('sends nothing when the trainee cancels the picker', async () => {
    // An `undefined` answer stands for a cancelled picker: the pick is counted, but no request and
    // no toast may follow.
    platform.imagePicker.answers = [undefined]
    const slot = documentSlot()
    slot.choose()
    await flushPromises()
    expect(platform.imagePicker.picks).toHaveLength(1)
    expect(api.seen).toEqual([])
    expect(slot.state.value).toBe('empty')
    expect(toastTexts()).toEqual([])
  })

  it('opens no second picker while its upload runs', async () => {
    // Two answers are queued although one is expected to be used: a wrongly opened second picker
    // would then get a file and show up in the counts.
    platform.imagePicker.answers = [compressedJpeg, compressedJpeg]
    const release = held({ code: 1, response: STORED })
    const slot = documentSlot()
    slot.choose()
    // The request has reached the server and is held there, so the calls below surely fall within
    // the upload.
    await vi.waitFor(() => expect(api.seen).toHaveLength(1))
    expect(slot.state.value).toBe('uploading')
    slot.choose()
    // A removal in mid-upload does not cancel it: the stored address still arrives once the reply
    // is released.
    slot.remove()
    release()
    await vi.waitFor(() => expect(slot.state.value).toBe('shown'))
    expect(platform.imagePicker.picks).toHaveLength(1)
    expect(api.seen).toHaveLength(1)
    expect(slot.image.value).toBe(STORED)
  })

  // No waiting is needed, as removal takes effect synchronously.
  it('empties the field on removal without a request', () => {
    const slot = documentSlot(STORED)
    slot.remove()
    expect(slot.image.value).toBe('')
    expect(slot.state.value).toBe('empty')
    expect(api.seen).toEqual([])
  })
})

describe('the image slot view', () => {
  type SlotProps = Partial<InstanceType<typeof ImageUpload>['$props']> & { modelValue: string }

  function mountSlot(props: SlotProps) {
    // The explicit type is needed because `wrapper` is used inside its own initializer. The update
    // handler feeds the emitted address back as `modelValue`, as a parent with `v-model` would;
    // without it the view would never leave its old value.
    const wrapper: VueWrapper = mount(ImageUpload, {
      props: {
        label: '身份证正面照片',
        upload: phtos.upload,
        ...props,
        'onUpdate:modelValue': (url: string) => wrapper.setProps({ modelValue: url }),
      },
      global: { provide: screenProvides(platform, page) },
    })
    return wrapper
  }

  it('reads "上传照片", then "上传中..." with a spinner, then shows the stored image', async () => {
    platform.imagePicker.answers = [compressedJpeg]
    const release = held({ code: 1, response: STORED })
    const wrapper = mountSlot({ modelValue: '' })
    const empty = wrapper.get('button')
    expect(empty.text()).toBe('上传照片')
    expect(empty.attributes('aria-label')).toBe('上传照片：身份证正面照片')

    await empty.trigger('click')
    await vi.waitFor(() => expect(api.seen).toHaveLength(1))
    // The server seeing the request does not mean the view has redrawn, so pending updates are
    // flushed before the markup is read.
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('上传中...')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    // With no button in the markup, an upload under way offers nothing to tap.
    expect(wrapper.find('button').exists()).toBe(false)

    release()
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true))
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe(STORED)
    expect(img.attributes('alt')).toBe('身份证正面照片')
    expect(wrapper.emitted('update:modelValue')).toEqual([[STORED]])
  })

  it('has a remove button of its own beside the image, which empties the slot', async () => {
    const wrapper = mountSlot({ modelValue: STORED })
    const image = wrapper.get('button.shown')
    const remove = wrapper.get('button.remove')
    // Neither button may sit inside the other: nested buttons are invalid HTML, and a click on an
    // inner one would bubble to the outer.
    expect(image.element.contains(remove.element)).toBe(false)
    expect(remove.element.contains(image.element)).toBe(false)
    expect(remove.attributes('aria-label')).toBe('删除身份证正面照片')

    await remove.trigger('click')
    // One update carrying an empty string is the whole removal; the parent's value then brings
    // back the empty slot's button.
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(wrapper.get('button').text()).toBe('上传照片')
    expect(api.seen).toEqual([])
  })

  it('serves a portrait too: no removal, a tap on the picture picks another from the album', async () => {
    platform.imagePicker.answers = [compressedJpeg]
    // The portrait uploads through a different function and so to a different path from the
    // document slots.
    api.on('/api/upload/picture', () =>
      HttpResponse.json({ code: 1, response: 'http://api.test/uploads/new.jpg' }),
    )
    const wrapper = mountSlot({
      modelValue: r.picture,
      label: '头像',
      upload: user.changePicture,
      pick: { source: 'album', quality: 80 },
      removable: false,
      shownTap: 'replace',
      round: true,
    })
    expect(wrapper.find('button.remove').exists()).toBe(false)
    await wrapper.get('button.shown').trigger('click')
    expect(platform.imagePicker.picks).toEqual([{ source: 'album', quality: 80 }])
    // The picture is there from the start with the old address, so the wait is for the new `src`,
    // not for an image to appear.
    await vi.waitFor(() =>
      expect(wrapper.get('img').attributes('src')).toBe('http://api.test/uploads/new.jpg'),
    )
  })

  it('says so when the stored image cannot be shown, and still offers its removal', async () => {
    const wrapper = mountSlot({ modelValue: 'http://api.test/uploads/gone.jpg' })
    // The load failure is raised by hand on the image element, so no real download is involved.
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('button.shown').text()).toBe('图片无法显示')
    expect(wrapper.find('button.remove').exists()).toBe(true)
  })
})
