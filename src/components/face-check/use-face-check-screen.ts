import { onBeforeUnmount, onMounted, ref } from 'vue'
import { usePlatform } from '@/platform'
import { usePage } from '@/platform/page'
import { useFaceCheck, type FaceCheckConfig } from './face-check'

/** The face check of the screen being set up, bound to its lifecycle and its preview element. */
export function useFaceCheckScreen(config: FaceCheckConfig) {
  const platform = usePlatform()
  const page = usePage()
  const check = useFaceCheck(platform, config)
  const preview = ref<HTMLElement>()
  page.onLoad(check.load)
  page.onUnload(check.unload)
  onMounted(() => check.ready(preview.value))
  onBeforeUnmount(check.unload)
  return { ...check, platform, preview }
}
