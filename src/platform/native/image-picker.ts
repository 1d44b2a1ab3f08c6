/**
 * One picture from the phone's album or camera through the camera plugin, which also
 * scales and re-encodes it natively; the file then sits among the temporary photos.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import type { ImagePickerService, ImageSource, UiService } from '../types'
import type { TempFiles } from '../web/temp-files'
import { readNativeFile } from './files'

const SOURCE: Record<ImageSource, CameraSource> = {
  album: CameraSource.Photos,
  camera: CameraSource.Camera,
  either: CameraSource.Prompt,
}

export const PICKER_FAILURE = '无法打开相册或相机，请在设置中允许访问'

export function createNativeImagePicker(
  files: TempFiles,
  ui: Pick<UiService, 'toast'>,
): ImagePickerService {
  return {
    async pick(options) {
      try {
        const photo = await Camera.getPhoto({
          source: SOURCE[options.source],
          resultType: CameraResultType.Uri,
          direction: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          quality: options.quality ?? 100,
          ...(options.quality !== undefined && options.maxSide
            ? { width: options.maxSide, height: options.maxSide }
            : {}),
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        const address = photo.webPath ?? photo.path
        if (!address || (photo.format && !/^(jpe?g|png|webp|heic|gif)$/i.test(photo.format))) {
          return undefined
        }
        const blob = await readNativeFile(address)
        return blob.type && !blob.type.startsWith('image/') ? undefined : files.write(blob)
      } catch (error) {
        // A cancel says nothing; a refused permission or a missing plugin says why.
        const text = error instanceof Error ? error.message : String(error)
        if (!/cancel/i.test(text)) ui.toast(PICKER_FAILURE, { icon: 'none' })
        return undefined
      }
    },
  }
}
