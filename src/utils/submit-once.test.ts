/*
 * Exercises the submitter that useSubmit returns: checks before work, failures turned into false,
 * and a busy flag that blocks a second run. Results are read from the returned boolean, the flag,
 * a run counter and the toast and log histories.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { TransportError } from '@/platform/http'
import { logHistory } from '@/platform/log'
import { toastState } from '@/platform/ui/toast'
import { useSubmit } from './submit-once'

const toasts = () => toastState.history.map((t) => [t.title, t.icon])
const errorsLogged = () => logHistory.filter((l) => l.level === 'error').map((l) => l.args)

describe('useSubmit', () => {
  // undefined, null and '' all count as passed, since firstProblem only stops at a truthy text. In
  // the second row it returns at the second check, so the third problem is never shown.
  it.each([
    { name: 'runs the work when every check passes', checks: [() => undefined, () => ''], ran: true, result: true, toasts: [] },
    { name: 'toasts the first problem without icon and sends nothing', checks: [() => null, () => '请输入用户真实姓名', () => '第二个问题'], ran: false, result: false, toasts: [['请输入用户真实姓名', 'none']] },
    { name: 'takes a single check', checks: () => '验证码不正确', ran: false, result: false, toasts: [['验证码不正确', 'none']] },
  ])('$name', async ({ checks, ran, result, toasts: shown }) => {
    let runs = 0
    const { submit } = useSubmit()
    expect(await submit(() => void runs++, checks)).toBe(result)
    expect(runs).toBe(ran ? 1 : 0)
    expect(toasts()).toEqual(shown)
  })

  // A rejection is logged only if it is an Error other than a TransportError, so the plain reply
  // object stays out of the log.
  it.each([
    { name: 'a reply the client has shown', error: { code: 1, msg: '保存失败' }, logged: [] },
    { name: 'a transport failure the client has shown', error: new TransportError('网络连接失败，请检查网络'), logged: [] },
    { name: 'a fault of its own, which is logged', error: new Error('boom'), logged: [['提交失败', 'boom']] },
  ])('swallows $name and releases the busy flag', async ({ error, logged }) => {
    const { busy, submit } = useSubmit()
    expect(await submit(() => Promise.reject(error))).toBe(false)
    expect(busy.value).toBe(false)
    expect(toasts()).toEqual([])
    expect(errorsLogged()).toEqual(logged)
  })

  it('ignores a second tap while the first runs, on the page\'s own flag', async () => {
    const isRotate = ref(false)
    const { busy, submit } = useSubmit(isRotate)
    let finish!: () => void
    let runs = 0
    // submit calls the work before its first wait, so finish is assigned and the flag is on as
    // soon as this line is done.
    const first = submit(() => new Promise<void>((r) => ((finish = r), runs++)))
    expect(busy).toBe(isRotate)
    expect(isRotate.value).toBe(true)
    // Busy wins over the checks: a second tap says nothing.
    expect(await submit(() => void runs++, () => '问题')).toBe(false)
    finish()
    expect(await first).toBe(true)
    expect([runs, isRotate.value, toasts()]).toEqual([1, false, []])
    // The flag is released after the first run, so the same submitter accepts new work and the
    // counter reaches 2.
    expect(await submit(() => void runs++)).toBe(true)
    expect(runs).toBe(2)
  })

  it('shows a problem the page\'s own way when asked', async () => {
    const shown: string[] = []
    // The handler replaces the default toast, which is why the toast history stays empty.
    const { submit } = useSubmit(undefined, { showProblem: (p) => shown.push(p) })
    await submit(() => undefined, () => '手机号不正确')
    expect([shown, toasts()]).toEqual([['手机号不正确'], []])
  })
})
