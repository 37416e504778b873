/**
 * The SMS-code button of the account screens: a 60-second countdown in one-second steps that
 * starts when a code is asked, is reset at once by a failed sending and ends with its page.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { log, onUnload, showToast } from '@/platform'
import { sendSmsCode } from '@/api/login'
import { smsPhoneProblem, toastProblem } from './rules'

export const COUNTDOWN_SECONDS = 60
const AT = 'at src/pages/login/sms-countdown.ts'

export function createSmsCountdown(successText: string) {
  const times = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    times.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      if (times.value >= 1) times.value -= 1
      else stop()
    }, 1000)
  }

  /** `getVerCode`: asks a code for the phone number unless it is malformed or a countdown runs. */
  async function getVerCode(phone: string): Promise<void> {
    const problem = smsPhoneProblem(phone)
    if (problem) return toastProblem(problem)
    if (times.value > 0) return
    start()
    try {
      await sendSmsCode(phone)
      showToast({ title: successText, icon: 'success' })
    } catch {
      // The request client has shown why; the button may be tapped again at once.
      log('log', AT, '验证码发送失败')
      stop()
      times.value = 0
    }
  }

  return { times, getVerCode, stop }
}

/** The countdown of a page: stopped when the page closes. */
export function useSmsCountdown(successText: string) {
  const countdown = createSmsCountdown(successText)
  onUnload(countdown.stop)
  if (getCurrentScope()) onScopeDispose(countdown.stop)
  return countdown
}
