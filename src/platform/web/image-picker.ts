import type { ImagePickerService, ImagePickOptions, ImageService, PhotoFile } from '../types'
import type { TempFiles } from './temp-files'

/**
 * How long a choice may still take to arrive after the page has its focus back. Browsers
 * without the input's `cancel` event tell a cancel only by that focus and no choice.
 */
export const CANCEL_GRACE_MS = 1500

// `accept` is a hint only: the trainee may still choose another kind of file.
const isImage = (file: File) => file.type === '' || file.type.startsWith('image/')

/**
 * The browser's file chooser behind a hidden file input. Call `pick` straight from the
 * tap handler, before any await: browsers open the chooser only for a trainee's gesture.
 * A browser cannot hide the camera from the chooser, so 'album' and 'either' ask alike.
 */
export function createWebImagePicker(files: TempFiles, images: ImageService): ImagePickerService {
  let abandonCurrent: (() => void) | undefined

  function pick(options: ImagePickOptions): Promise<PhotoFile | undefined> {
    // One chooser at a time: a pick that never heard back gives way to the new one.
    abandonCurrent?.()
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (options.source === 'camera') {
        input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment')
      }
      // Kept in the document (some WebViews fire no change for a detached input) but unseen.
      input.style.cssText = 'position:fixed;left:-10000px;width:1px;height:1px;opacity:0'
      let graceTimer: ReturnType<typeof setTimeout> | undefined
      let settled = false

      function finish(photo: PhotoFile | undefined): void {
        if (settled) return
        settled = true
        if (graceTimer !== undefined) clearTimeout(graceTimer)
        window.removeEventListener('focus', onFocus)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        input.remove()
        if (abandonCurrent === abandon) abandonCurrent = undefined
        resolve(photo)
      }

      const abandon = () => finish(undefined)
      const onCancel = () => finish(undefined)

      function onFocus(): void {
        if (graceTimer !== undefined) clearTimeout(graceTimer)
        graceTimer = setTimeout(() => {
          // A chosen file is already on the input while its change event is still queued.
          if (!input.files?.length) finish(undefined)
        }, CANCEL_GRACE_MS)
      }

      async function onChange(): Promise<void> {
        if (graceTimer !== undefined) clearTimeout(graceTimer)
        const file = input.files?.[0]
        if (!file || !isImage(file)) {
          finish(undefined)
          return
        }
        const photo = files.write(file)
        if (options.quality === undefined) {
          finish(photo)
          return
        }
        try {
          finish(await images.compress(photo, options.quality, options.maxSide))
        } catch {
          // A picture the browser cannot re-encode is still worth sending as it is.
          finish(photo)
        }
      }

      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      window.addEventListener('focus', onFocus)
      abandonCurrent = abandon
      document.body.appendChild(input)
      input.click()
    })
  }

  return { pick }
}
