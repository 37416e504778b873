/** The submit of the sign-in screens: one at a time, the page's checks first, then the ending every sign-in shares. */
import { useSubmit, type FormCheck } from '@/utils/submit-once'
import { signInEnding } from './sign-in'
import { toastProblem } from './rules'

export function useSignIn() {
  const { busy, submit } = useSubmit(undefined, { showProblem: toastProblem })

  /** Sends `send` unless a sign-in runs or `check` finds a problem (shown at the bottom). */
  function signIn(send: () => Promise<unknown>, check: FormCheck): void {
    void submit(async () => {
      await send()
      signInEnding()
    }, check)
  }

  return { busy, signIn }
}
