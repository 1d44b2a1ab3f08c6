import { onBeforeUnmount, onMounted, ref } from 'vue'
import { usePage } from '@/platform/page'
import { useFaceCheck, type FaceCheckConfig } from './face-check'

/** The face check of the screen being set up, bound to its lifecycle and its preview element. */
export function useFaceCheckScreen(config: FaceCheckConfig) {
  const page = usePage()
  const check = useFaceCheck(page, config)
  const preview = ref<HTMLElement>()
  page.onLoad(check.load)
  page.onUnload(check.unload)
  onMounted(() => check.ready(preview.value))
  onBeforeUnmount(check.unload)
  return { ...check, platform: page, preview }
}
