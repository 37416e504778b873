/**
 * The SMS-code button of the account screens: a 60-second countdown in one-second steps that
 * starts when a code is asked, is reset at once by a failed sending and ends with its page.
 */
import { ref } from 'vue'
import { log, onShow, showToast } from '@/platform'
import { sendSmsCode } from '@/api/login'
import { here } from '@/utils/here'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { smsPhoneProblem, toastProblem } from './rules'

export const COUNTDOWN_SECONDS = 60
const AT = here('src/pages/login/sms-countdown.ts')

/** Call in a page's setup: the countdown's timer is the page's. */
export function useSmsCountdown(successText: string) {
  const timers = usePageTimers()
  const open = usePageOpen()
  const times = ref(0)
  let stopTicks: (() => void) | undefined

  function stop(): void {
    stopTicks?.()
    stopTicks = undefined
  }

  let endsAt = 0
  // The phone may hold the page's timers while the app is away (reading the code in the messages):
  // the clock says how much is left. One second a tick at least, should the clock be turned back.
  const left = (): number => Math.max(0, Math.min(times.value, Math.ceil((endsAt - Date.now()) / 1000)))

  function start(): void {
    stop()
    endsAt = Date.now() + COUNTDOWN_SECONDS * 1000
    times.value = COUNTDOWN_SECONDS
    stopTicks = timers.every(1000, () => {
      if (times.value < 1) return false
      times.value = Math.min(times.value - 1, left())
    })
  }

  onShow(() => {
    if (stopTicks && times.value > 0) times.value = left()
  })

  /** `getVerCode`: asks a code for the phone number unless it is malformed or a countdown runs. */
  async function getVerCode(phone: string): Promise<void> {
    const problem = smsPhoneProblem(phone)
    if (problem) return toastProblem(problem)
    if (times.value > 0) return
    start()
    const mine = stopTicks
    try {
      await sendSmsCode(phone)
      if (open()) showToast({ title: successText, icon: 'success' })
    } catch {
      // The request client has shown why; the button may be tapped again at once. A sending that
      // fails after its own countdown ran out leaves a newer sending's countdown running.
      log('log', AT, '验证码发送失败')
      if (mine !== stopTicks) return
      stop()
      times.value = 0
    }
  }

  return { times, getVerCode, stop }
}
