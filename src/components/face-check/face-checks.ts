/** What each face-checked camera screen sends and does after a match. */
import { AppEvents } from '@/ground/events'
import { readQuery, type Route } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { StorageService } from '@/platform/types'
import type { FaceCheckConfig } from './face-check'

const EXAM_DO = '/pages/exam/do' satisfies Route
const COURSE_VIDEO = '/pages/course/video' satisfies Route

/** The study mode and the face-check kind of the exam being started or submitted. */
const examFields = (storage: StorageService) => ({
  type: storage.get(StorageKeys.iscs),
  vtype: storage.get(StorageKeys.vtype),
})

/** Course videos send the fixed kind 3, whatever the route says. */
const videoFields = (storage: StorageService) => ({
  vtype: 3,
  type: storage.get(StorageKeys.iscs),
})

export const idphotoExamDo: FaceCheckConfig = {
  layout: 'full',
  indicator: 'shutter',
  extraFields: examFields,
  // Runs only after a `match` verdict with the screen still open, so a refused or failed attempt
  // stores nothing and leaves the route alone.
  onSuccess({ base64 }, { platform, query }) {
    // Stored before the navigation, so the photo is in place when the next screen opens. `base64`
    // is bare: `capture` has already sliced off the data URL header.
    platform.storage.set(StorageKeys.startImg, base64)
    platform.nav.replace(EXAM_DO, { id: readQuery('/pages/idphoto-exam-do', query).id ?? '' })
  },
}

export const idphotoExam: FaceCheckConfig = {
  layout: 'full',
  indicator: 'shutter',
  extraFields: examFields,
  onSuccess({ base64, dataUrl }, { platform }) {
    platform.storage.set(StorageKeys.submitImg, base64)
    // The event carries the full data URL, header included, while storage holds the bare Base64;
    // both go out before the step back.
    platform.events.publish(AppEvents.examFaceSuccess, dataUrl)
    platform.nav.back(1)
  },
}

export const idphotoVideo: FaceCheckConfig = {
  layout: 'full',
  indicator: 'shutter',
  extraFields: videoFields,
  onSuccess(_photo, { platform, query }) {
    // The route's `video` becomes the target's `id`: a `video` of 12 opens `id` 12, a missing one
    // `id` 0.
    platform.nav.replace(COURSE_VIDEO, { id: readQuery('/pages/idphoto-video', query).video ?? 0 })
  },
}

/**
 * Without `extraFields` the match request carries `face` alone, and the matched photo is not kept.
 */
export const examFaceDo: FaceCheckConfig = {
  layout: 'box',
  indicator: 'routine',
  onSuccess(_photo, { platform, query }) {
    platform.nav.replace(EXAM_DO, { id: readQuery('/pages/exam-face-do', query).id ?? '' })
  },
}

export const examFace: FaceCheckConfig = {
  layout: 'box',
  indicator: 'routine',
  onSuccess({ dataUrl }, { platform }) {
    platform.events.publish(AppEvents.examFaceSuccess, dataUrl)
    platform.nav.back(1)
  },
}

export const videoFace: FaceCheckConfig = {
  layout: 'box',
  indicator: 'routine',
  onSuccess(_photo, { platform, query }) {
    platform.nav.replace(COURSE_VIDEO, { id: readQuery('/pages/video-face', query).video ?? 0 })
  },
}

/**
 * With `skipMatch` no request is sent: `capture` stops the camera and hands the photo straight to
 * `onSuccess`, where it leaves as an event.
 */
export const regFace: FaceCheckConfig = {
  layout: 'box',
  indicator: 'none',
  skipMatch: true,
  onSuccess({ dataUrl }, { platform }) {
    platform.events.publish(AppEvents.regisFaceSuccess, dataUrl)
    platform.nav.back(1)
  },
}
