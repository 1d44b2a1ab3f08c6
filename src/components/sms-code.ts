import { computed, ref } from 'vue'
import * as auth from '@/api/auth'
import { isAccepted } from '@/api/envelope'
import { useCountdown } from '@/utils/countdown'
import { toastMessage } from '@/utils/reply-text'
import type { UiService } from '@/platform/types'

export const SMS_COUNTDOWN_SECONDS = 60

export const smsCaptions = {
  ready: '获取验证码',
  running: (seconds: number) => `${seconds}s后重新获取`,
  ended: '重新获取',
} as const

/**
 * The "get SMS code" button of the registration and reset screens: asks the server to
 * send a code to `getPhone()` and, once sent, counts down before another may be asked.
 * The screen calls `stop()` when it unloads.
 */
export function useSmsCode(
  { ui }: { ui: Pick<UiService, 'toast' | 'showLoading' | 'hideLoading'> },
  getPhone: () => string,
) {
  const countdown = useCountdown()
  const { secondsLeft, running } = countdown
  const everRan = ref(false)
  const caption = computed(() =>
    running.value
      ? smsCaptions.running(secondsLeft.value)
      : everRan.value
        ? smsCaptions.ended
        : smsCaptions.ready,
  )
  let sending = false
  let stopped = false

  function start(): void {
    everRan.value = true
    countdown.start(Date.now() + SMS_COUNTDOWN_SECONDS * 1000)
  }

  async function getCode(): Promise<void> {
    const phone = getPhone()
    if (phone === '') {
      ui.toast('请输入手机号', { icon: 'none' })
      return
    }
    if (running.value) {
      ui.toast('倒计时结束后再发送', { icon: 'none' })
      return
    }
    // A second tap before the reply would send a second SMS.
    if (sending) return
    sending = true
    ui.showLoading({ text: '正在获取验证码' })
    let outcome: Awaited<ReturnType<typeof auth.sms>>
    try {
      outcome = await auth.sms({ phone })
    } finally {
      sending = false
      ui.hideLoading()
    }
    if (!outcome.ok) return
    toastMessage(ui, outcome.body)
    if (isAccepted(outcome.body) && !stopped) start()
  }

  /** Ends the countdown for good: the screen is closing. */
  function stop(): void {
    stopped = true
    countdown.stop()
  }

  return { caption, running, secondsLeft, getCode, stop }
}

export type SmsCode = ReturnType<typeof useSmsCode>
