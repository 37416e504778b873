/**
 * One submission at a time: a busy flag set while the work runs, a second tap ignored meanwhile,
 * the form's checks first (the first problem toasted without icon), and the rejection of a call
 * that the request client has already shown swallowed here, the busy flag released on every road.
 */
import { ref, type Ref } from 'vue'
import { log, showToast } from '@/platform'
import { TransportError } from '@/platform/http'
import { here } from './here'

const AT = here('src/utils/submit-once.ts')

/** A check of a form: a problem text to show, or nothing when the form passes. */
export type FormCheck = () => string | undefined | null | false

export interface SubmitOptions {
  /** How a check's problem is shown (default: a toast without icon). */
  showProblem?: (problem: string) => void
}

export interface Submitter {
  /** On while a submission runs (named by the page: `isRotate`, `disableBtn`, ...). */
  busy: Ref<boolean>
  /**
   * Runs the checks, then `work`, unless a submission is under way. Resolves true when the work
   * ran to its end, false when it was skipped, refused by a check, or failed.
   */
  submit(work: () => Promise<unknown> | unknown, checks?: FormCheck | FormCheck[]): Promise<boolean>
}

/** The first problem the checks find, or undefined. */
export function firstProblem(checks: FormCheck | FormCheck[] | undefined): string | undefined {
  for (const check of ([] as FormCheck[]).concat(checks ?? [])) {
    const problem = check()
    if (problem) return problem
  }
  return undefined
}

const toastProblem = (problem: string) => showToast({ title: problem, icon: 'none' })

export function useSubmit(busy: Ref<boolean> = ref(false), options: SubmitOptions = {}): Submitter {
  const { showProblem = toastProblem } = options
  async function submit(work: () => Promise<unknown> | unknown, checks?: FormCheck | FormCheck[]): Promise<boolean> {
    if (busy.value) return false
    const problem = firstProblem(checks)
    if (problem) {
      showProblem(problem)
      return false
    }
    busy.value = true
    try {
      await work()
      return true
    } catch (err) {
      // The request client has shown every server and transport failure; anything else is ours to log.
      if (err instanceof Error && !(err instanceof TransportError)) log('error', AT, '提交失败', err.message)
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}
