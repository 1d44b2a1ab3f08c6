/*
 * Takes every face-check configuration through one photo on a fake platform and compares all its
 * effects: the request body, the stored photos, the published events and the final stack of
 * screens. The rows table holds one case per line, and check plays it by opening the screens
 * below, using the layout's control and moving the fake clock. Further groups cover a refused
 * match and, by mounting the real screens, which layout and configuration each route uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { notFoundScreen, screens } from '@/ground/screens'
import { screenLoader } from '@/shell/screen-loader'
import { PlatformKey } from '@/platform'
import { createPageContext, PageKey } from '@/platform/page'
import FaceBoxCamera from '@/components/face-check/FaceBoxCamera.vue'
import FullScreenCamera from '@/components/face-check/FullScreenCamera.vue'
import { AppEvents } from '@/ground/events'
import { StorageKeys } from '@/ground/storage-keys'
import { parseUrl } from '@/platform/url'
import {
  READ_DELAY_MS,
  useFaceCheck,
  type FaceCheckConfig,
} from '@/components/face-check/face-check'
import * as checks from '@/components/face-check/face-checks'
import { idphoto } from './idphoto'
import { completeRegistration } from '@/components/registration'
import { base64Of, createFakePlatform, faceJpeg, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'

// Vitest lifts this above the imports, so idphoto gets the mock and its test can look at the call
// without running a registration.
vi.mock('@/components/registration', () => ({ completeRegistration: vi.fn() }))

const api = useApiServer()
const HOME = '/pages/index/index'
const HUB = '/pages/ren-wu?id=3&type=1'
const EXAM = '/pages/exam/do?id=5'
const DETAIL = '/pages/course/detail?id=4'
/**
 * The bare Base64 text goes into requests and storage; the same photo with the data URL prefix is
 * what the events carry.
 */
const B = base64Of(faceJpeg)
const DATA_URL = 'data:image/jpeg;base64,' + B

let platform: FakePlatform
let published: [string, unknown][]

beforeEach(() => {
  // Only the timeout and interval functions are faked; promises still settle by themselves, which
  // the request handling needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  platform = createFakePlatform()
  published = []
  // Listens to every application event, so one that a row does not expect fails the comparison
  // too.
  for (const name of Object.values(AppEvents)) {
    platform.events.subscribe(name, (payload) => published.push([name, payload]))
  }
  platform.storage.set(StorageKeys.iscs, 1)
  // Old values in both places let a test tell a photo left alone from one that was overwritten.
  platform.storage.set(StorageKeys.startImg, 'old start')
  platform.storage.set(StorageKeys.submitImg, 'old submit')
})
afterEach(() => {
  vi.useRealTimers()
})

/** Opens `url` above `below`, takes one photo with the screen's own control and lets it run out. */
async function check(config: FaceCheckConfig, below: string[], url: string) {
  // start puts the home screen at the bottom of the stack, which is why each expected stack begins
  // with HOME.
  platform.nav.start()
  for (const route of [...below, url]) platform.nav.openAddress(route)
  const face = useFaceCheck(platform, config)
  face.ready(undefined)
  face.load(parseUrl(url).query)
  // Moving the clock by 0 lets work already waiting finish before the control is used.
  await vi.advanceTimersByTimeAsync(0)
  // Kept as a promise and not awaited yet: it can depend on timers that move only in the loop
  // below, so waiting here could hang.
  const attempt = config.layout === 'full' ? face.shutter() : face.openCamera()
  // Goes in steps, and the async form lets promises settle between them, so a timer started after
  // one step is reached by a later one.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(READ_DELAY_MS)
  await attempt
}

interface Row {
  config: FaceCheckConfig
  below: string[]
  url: string
  /**
   * Written to storage before the check; when left out, the key stays unset.
   */
  vtype?: number
  /** The face-match body, or null for no request. */
  body: string | null
  /**
   * The photo expected in storage afterwards; when left out, the old value must still be there.
   */
  startImg?: string
  submitImg?: string
  events?: [string, unknown][]
  /**
   * The whole stack from the bottom up, so a check screen left open underneath would show.
   */
  after: string[]
}

/**
 * The first two rows differ in the stored vtype, 2 and 1, and the body repeats it. The
 * idphotoVideo rows send 3 whether 2 or nothing is stored. A check with an exam already open below
 * returns to it, while one without opens the exam in its own place. A video check without a video
 * number opens id 0.
 */
const rows: Row[] = [
  {
    config: checks.idphotoExamDo,
    below: [HUB],
    url: '/pages/idphoto-exam-do?id=5',
    vtype: 2,
    body: `{"face":"${B}","type":1,"vtype":2}`,
    startImg: B,
    after: [HOME, HUB, EXAM],
  },
  {
    config: checks.idphotoExamDo,
    below: ['/pages/moni-middle?id=3'],
    url: '/pages/idphoto-exam-do?id=8',
    vtype: 1,
    body: `{"face":"${B}","type":1,"vtype":1}`,
    startImg: B,
    after: [HOME, '/pages/moni-middle?id=3', '/pages/exam/do?id=8'],
  },
  {
    config: checks.idphotoExam,
    below: [HUB, EXAM],
    url: '/pages/idphoto-exam',
    vtype: 2,
    body: `{"face":"${B}","type":1,"vtype":2}`,
    submitImg: B,
    events: [[AppEvents.examFaceSuccess, DATA_URL]],
    after: [HOME, HUB, EXAM],
  },
  {
    config: checks.idphotoVideo,
    below: [DETAIL],
    url: '/pages/idphoto-video?type=1&video=9',
    vtype: 2,
    body: `{"face":"${B}","vtype":3,"type":1}`,
    after: [HOME, DETAIL, '/pages/course/video?id=9'],
  },
  {
    config: checks.idphotoVideo,
    below: [DETAIL],
    url: '/pages/idphoto-video?type=3',
    body: `{"face":"${B}","vtype":3,"type":1}`,
    after: [HOME, DETAIL, '/pages/course/video?id=0'],
  },
  {
    config: checks.examFaceDo,
    below: [HUB],
    url: '/pages/exam-face-do?id=5',
    vtype: 2,
    body: `{"face":"${B}"}`,
    after: [HOME, HUB, EXAM],
  },
  {
    config: checks.examFace,
    below: [HUB, EXAM],
    url: '/pages/exam-face',
    body: `{"face":"${B}"}`,
    events: [[AppEvents.examFaceSuccess, DATA_URL]],
    after: [HOME, HUB, EXAM],
  },
  {
    config: checks.videoFace,
    below: [DETAIL],
    url: '/pages/video-face?type=3&video=9',
    body: `{"face":"${B}"}`,
    after: [HOME, DETAIL, '/pages/course/video?id=9'],
  },
  {
    config: checks.videoFace,
    below: [DETAIL],
    url: '/pages/video-face',
    body: `{"face":"${B}"}`,
    after: [HOME, DETAIL, '/pages/course/video?id=0'],
  },
  {
    config: checks.regFace,
    below: ['/pages/public/register'],
    url: '/pages/reg-face',
    body: null,
    events: [[AppEvents.regisFaceSuccess, DATA_URL]],
    after: [HOME, '/pages/public/register'],
  },
]

describe('each face check after a match', () => {
  it.each(rows)('$url', async (row) => {
    if (row.vtype !== undefined) platform.storage.set(StorageKeys.vtype, row.vtype)
    api.on('/api/dashboard/faceMatch', () => HttpResponse.json({ code: 1, message: '验证通过' }))
    await check(row.config, row.below, row.url)
    // A null body stands for a check that sends no request at all, as in the registration row.
    expect(api.seen.map((r) => r.body)).toEqual(row.body === null ? [] : [row.body])
    expect(platform.storage.get(StorageKeys.startImg)).toBe(row.startImg ?? 'old start')
    expect(platform.storage.get(StorageKeys.submitImg)).toBe(row.submitImg ?? 'old submit')
    expect(published).toEqual(row.events ?? [])
    expect(platform.routes()).toEqual(row.after)
  })

  // The photo is handed over without its data URL prefix, and neither a match request nor the
  // loading indicator appears.
  it('/pages/idphoto completes the registration with the Base64 photo and sends no match', async () => {
    await check(idphoto, ['/pages/public/register'], '/pages/idphoto')
    expect(completeRegistration).toHaveBeenCalledTimes(1)
    expect(completeRegistration).toHaveBeenCalledWith(platform, B)
    expect(api.seen).toEqual([])
    expect(platform.ui.loadingLog).toEqual([])
  })
})

describe('a face check that does not match', () => {
  it('keeps the old start photo and opens no exam when the trainee cancels', async () => {
    platform.storage.set(StorageKeys.vtype, 2)
    api.on('/api/dashboard/faceMatch', () => HttpResponse.json({ code: 0, message: '人脸不匹配' }))
    // The answer waits in the queue until the refusal opens its dialog. Cancelling closes the
    // check screen, so the stack ends at HUB with no exam opened and no event published.
    platform.ui.modalAnswers.push('cancel')
    await check(checks.idphotoExamDo, [HUB], '/pages/idphoto-exam-do?id=5')
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['人脸不匹配'])
    expect(platform.storage.get(StorageKeys.startImg)).toBe('old start')
    expect(published).toEqual([])
    expect(platform.routes()).toEqual([HOME, HUB])
  })
})

describe('the screen files', () => {
  it.each([
    ['/pages/idphoto-exam-do', FullScreenCamera, checks.idphotoExamDo],
    ['/pages/idphoto-exam', FullScreenCamera, checks.idphotoExam],
    ['/pages/idphoto-video', FullScreenCamera, checks.idphotoVideo],
    ['/pages/idphoto', FullScreenCamera, idphoto],
    ['/pages/exam-face-do', FaceBoxCamera, checks.examFaceDo],
    ['/pages/exam-face', FaceBoxCamera, checks.examFace],
    ['/pages/video-face', FaceBoxCamera, checks.videoFace],
    ['/pages/reg-face', FaceBoxCamera, checks.regFace],
  ])('%s draws its layout with its own check', async (route, layout, config) => {
    // The view comes through the real route table and loader, so a route tied to the wrong screen
    // fails here.
    const view = (await screenLoader(screens.find((s) => s.route === route) ?? notFoundScreen)())
      .default
    platform.nav.start()
    platform.nav.openAddress(route)
    const entry = platform.nav.top()!
    const wrapper = mount(view, {
      global: {
        provide: {
          [PlatformKey as symbol]: platform,
          [PageKey as symbol]: createPageContext(entry, platform),
        },
      },
    })
    // Called after mounting, so that the screen's own handlers are registered by then.
    entry.ready()
    await flushPromises()
    // toBe compares identity: a screen passing another configuration fails, even one with equal
    // contents.
    expect(wrapper.findComponent(layout).props('check')).toBe(config)
    wrapper.unmount()
  })
})
