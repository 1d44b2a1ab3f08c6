import { computed, shallowRef } from 'vue'
import * as courseApi from '@/api/course'
import type { Video } from '@/api/course'
import { useLoad } from '@/components/load'
import { StorageKeys } from '@/ground/storage-keys'
import type { PageContext } from '@/platform/page'
import type { VideoPlayer } from '@/platform/types'
import { readQuery } from '@/ground/screens'

/** 'failed': the record did not come; 'unplayable': it came, but its file does not play. */
export type VideoScreenState = 'loading' | 'shown' | 'failed' | 'unplayable'

/** Whole seconds of a reported position, the fraction dropped. */
export const wholeSeconds = (seconds: number): number =>
  Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0

/**
 * One video: played without seeking until the trainee has learned it, its end recorded as study
 * time while it was unlearned at load, and the position reported once when the screen closes.
 */
export function useCourseVideo(
  page: Pick<
    PageContext,
    'ui' | 'storage' | 'video' | 'alive' | 'onLoad' | 'onUnload' | 'whileAlive'
  >,
) {
  const { storage } = page
  let id = ''
  /** Seeking and the progress bar; fixed by the record at load. */
  const isxx = shallowRef(false)
  const seeTime = shallowRef(0)
  const unplayable = shallowRef(false)
  let player: VideoPlayer | undefined
  let reported = false

  function take(record: Video): Video {
    if (record.isxx === 1) isxx.value = true
    else if (record.isxx === 0) isxx.value = false
    return record
  }

  const record = useLoad(page, () => (id === '' ? undefined : courseApi.videoSelect(id)), {
    loadOn: 'manual',
    read: take,
  })
  const video = computed(() => record.data.value)
  const state = computed<VideoScreenState>(() => {
    const loaded = record.state.value
    if (loaded === 'loading') return 'loading'
    // Without an id there is no video to load: the same as a record that did not come.
    if (loaded !== 'shown') return 'failed'
    return unplayable.value ? 'unplayable' : 'shown'
  })

  /** What the record says, onto the player once both are there. */
  function applyToPlayer(): void {
    if (!player) return
    player.setSeeking(isxx.value)
    player.setSource(video.value?.filePath)
  }

  async function load(): Promise<void> {
    await record.reload()
    if (record.state.value === 'shown') applyToPlayer()
  }

  function onTimeUpdate(seconds: number): void {
    seeTime.value = wholeSeconds(seconds)
  }

  /** Every end of a video that was unlearned at load is study time; the reply is not read. */
  function onEnded(): void {
    if (video.value?.isxx !== 0) return
    void courseApi.xtimeCreate({ cid: id, iscs: storage.get(StorageKeys.iscs) })
  }

  /** Draws the player in `element` (the view's, once mounted). */
  async function attachPlayer(element: HTMLElement): Promise<void> {
    const made = await page.video.create({ element })
    if (!page.alive || player) {
      made.destroy()
      return
    }
    player = made
    made.onTimeUpdate(onTimeUpdate)
    made.onEnded(onEnded)
    made.onError(() => {
      if (state.value === 'shown') unplayable.value = true
    })
    applyToPlayer()
  }

  page.onLoad((query) => {
    id = readQuery('/pages/course/video', query).id ?? ''
    void load()
  })

  // Back, replacement and relaunch all close the screen; hiding the app does not.
  page.onUnload(() => {
    player?.destroy()
    player = undefined
    if (reported) return
    reported = true
    void courseApi.watch({
      id,
      currentTime: seeTime.value,
      completed: true,
      courseId: video.value?.courseId ?? null,
    })
  })

  return { video, state, load, attachPlayer }
}
