/**
 * One image slot: pick a picture, have it compressed, upload it, show the stored image,
 * remove it. The slot's value is the stored image's address, the empty text when there
 * is none; the screen owns it (a form field) and the slot writes it.
 */
import { computed, ref, type Ref } from 'vue'
import { isAccepted, type Reply } from '@/api/envelope'
import type { PageServices } from '@/platform/page'
import type { ImagePickOptions, PhotoFile } from '@/platform/types'
import type { UploadFile } from '@/utils/request'
import { replyText } from '@/utils/reply-text'

/** For a refusal that says nothing, and a reply whose address is empty. */
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'

/**
 * A photographed document: camera or album, scaled to 1600 px on its longer side and
 * re-encoded at quality 70. A 12-megapixel photo then uploads in about 300 KB, and the
 * print of an identity card or an A4 form stays legible.
 */
export const DOCUMENT_PICK = {
  source: 'either',
  quality: 70,
  maxSide: 1600,
} as const satisfies ImagePickOptions

export type ImageSlotState = 'empty' | 'uploading' | 'shown'

export interface ImageUploadOptions {
  /** Where the picture comes from and how it is compressed. */
  pick: ImagePickOptions
  /** Sends the picture; a reply with code 1 carries the stored image's address. */
  upload: (file: UploadFile) => Reply<string>
}

/** The part's file name: the picked file's own where it kept one, else the temporary file's. */
function uploadFile(photo: PhotoFile): UploadFile {
  const name =
    photo.blob instanceof File && photo.blob.name !== ''
      ? photo.blob.name
      : photo.path.split('/').pop() || 'photo.jpg'
  return { blob: photo.blob, name }
}

export function useImageUpload(
  services: Pick<PageServices, 'imagePicker' | 'ui'>,
  image: Ref<string>,
  options: ImageUploadOptions,
) {
  const { imagePicker, ui } = services
  const uploading = ref(false)
  const state = computed<ImageSlotState>(() =>
    uploading.value ? 'uploading' : image.value !== '' ? 'shown' : 'empty',
  )

  /** The slot was tapped: opens the picker at once, uploads what it gives. */
  function choose(): void {
    if (uploading.value) return
    // Before any await: a browser opens its chooser only while handling the trainee's tap.
    void imagePicker.pick(options.pick).then((photo) => (photo ? send(photo) : undefined))
  }

  async function send(photo: PhotoFile): Promise<void> {
    // A second chooser that was open too gives way to the upload already running.
    if (uploading.value) return
    uploading.value = true
    try {
      const outcome = await options.upload(uploadFile(photo))
      // Without a usable reply the transport has told the trainee already.
      if (!outcome.ok) return
      const reply = outcome.body
      if (isAccepted(reply) && reply.response !== '') {
        image.value = reply.response
        return
      }
      // A refusal (not an image, too large, ...) keeps the slot as it was.
      const text = isAccepted(reply) ? '' : replyText(reply)
      ui.toast(text || UPLOAD_FAILED_TEXT, { icon: 'none' })
    } finally {
      uploading.value = false
    }
  }

  /** Clears the field; nothing is sent (the form goes to the server as a whole). */
  function remove(): void {
    if (!uploading.value) image.value = ''
  }

  return { state, choose, remove }
}
