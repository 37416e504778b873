import { reactive } from 'vue'
import { onStateReset } from '../state-reset'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 unless given. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  /** Block touches while shown. */
  mask?: boolean
}

export interface ToastRecord extends Required<Omit<ToastOptions, 'mask'>> {
  mask: boolean
  at: number
}

/** What the user has been shown, newest last; tests read it. */
export const toastState = reactive({
  history: [] as ToastRecord[],
  /** The single toast/loading slot, as on a device: a toast replaces the loading indicator. */
  current: null as null | 'toast' | 'loading',
  loadingTitle: '',
  /** The loading indicator blocks touches. */
  loadingMask: false,
})

const VANT_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
const VANT_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const

/**
 * What the shell's one toast draws (TheToast). Drawn inside the app rather than by Vant's
 * function call, which mounts an app of its own on the first call, in the middle of the start.
 */
export const toastView = reactive({
  show: false,
  type: 'text' as (typeof VANT_TYPE)[ToastIcon],
  message: '',
  position: 'middle' as (typeof VANT_POSITION)[keyof typeof VANT_POSITION],
  /** Milliseconds; 0 stays until hidden. */
  duration: 0,
  forbidClick: false,
})

let closeTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(options: ToastOptions | string): void {
  const opts = typeof options === 'string' ? { title: options } : options
  const record: ToastRecord = {
    title: opts.title,
    icon: opts.icon ?? 'success',
    duration: opts.duration ?? 1500,
    position: opts.position ?? 'center',
    mask: opts.mask ?? false,
    at: Date.now(),
  }
  toastState.history.push(record)
  if (toastState.history.length > 200) toastState.history.shift()
  toastState.current = 'toast'
  clearTimeout(closeTimer)
  closeTimer = setTimeout(() => {
    if (toastState.current === 'toast') toastState.current = null
  }, record.duration)
  Object.assign(toastView, {
    show: true,
    message: record.title,
    type: VANT_TYPE[record.icon],
    position: VANT_POSITION[record.position],
    duration: record.duration,
    forbidClick: record.mask,
  })
}

export function hideToast(): void {
  clearTimeout(closeTimer)
  toastState.current = null
  toastView.show = false
}

/** The one loading indicator of the app. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  clearTimeout(closeTimer)
  toastState.current = 'loading'
  toastState.loadingTitle = options.title ?? ''
  toastState.loadingMask = options.mask ?? false
  Object.assign(toastView, { show: true, message: options.title ?? '', type: 'loading', position: 'middle', duration: 0, forbidClick: options.mask ?? false })
}

/** Hides the loading indicator only: a toast that replaced it stays up. */
export function hideLoading(): void {
  if (toastState.current !== 'loading') return
  toastState.current = null
  toastState.loadingTitle = ''
  toastState.loadingMask = false
  toastView.show = false
}

export function resetToasts(): void {
  clearTimeout(closeTimer)
  toastState.history.length = 0
  toastState.current = null
  toastState.loadingTitle = ''
  toastState.loadingMask = false
  toastView.show = false
}
onStateReset(resetToasts)
