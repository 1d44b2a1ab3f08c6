/** The registration photo: no face match; the photo completes the registration. */
import type { FaceCheckConfig } from '@/components/face-check/face-check'
import { completeRegistration } from '@/components/registration'

export const idphoto: FaceCheckConfig = {
  layout: 'full',
  indicator: 'none',
  skipMatch: true,
  guardsPermission: true,
  onSuccess: ({ base64 }, { platform }) => completeRegistration(platform, base64),
}
