/*
 * Runs the location gate against a scripted permission backend, a fixed clock and seeded device
 * storage, then compares how the promise ended, which modals appeared, what was asked and which
 * storage keys remain. Each test mounts the app, installs the backend and lets runGate call the
 * gate and answer its modal. The back-off lives in storage, so consecutive calls within one test
 * influence each other through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorage, provideService } from '@/platform'
import type { PermissionBackend } from '@/platform/permission'
import { mountApp } from '../../test/harness'
import { checkLocatePermission, LOCATION_REJECT_BACKOFF } from './check-permission'

const NOW = new Date('2024-05-01T10:00:00+08:00').getTime()
const DAY = 86400000
const Home = defineComponent({ render: () => h('p', 'Home') })

const serviceOff = { title: '定位服务未开启', content: '检测到系统的定位服务未开启，可能会影响定位成功率，请手动打开系统的定位服务', showCancel: false }
const refusedOnce = { title: '未获得授权', content: '没有您的授权，我们将无法为您提供更好的服务，请在下次出现定位授权时给予允许', showCancel: false }
/**
 * The gate passes no showCancel for this modal, so true here pins the default of showModal.
 */
const refusedForGood = { title: '未获得授权', content: '您已永久禁止应用的定位授权，请手动打开应用的定位权限', showCancel: true }

/**
 * Answers are taken from the front, one per request, and an exhausted list grants (1). To the gate
 * 0 is a refusal that may be asked again, while other values, such as -1 or 2, count as refused
 * for good.
 */
function fakePermission(answers: number[], serviceOn = true) {
  const backend = {
    isLocationServiceOn: () => serviceOn,
    requestFineLocation: vi.fn(async () => answers.shift() ?? 1),
    openAppSettings: vi.fn(async () => {}),
  } satisfies PermissionBackend
  provideService('permission', backend)
  return backend
}

/**
 * Only Date is faked, so real timers and promises still run while the clock stands at NOW; that is
 * why a refusal's stored time can be compared exactly.
 */
async function start(storage: Record<string, unknown> = {}) {
  const app = await mountApp({ entry: 'fixture/home', pages: [{ path: 'fixture/home', title: 'Home' }], components: { 'fixture/home': Home }, storage })
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  return app
}

const seen = (m: { title: string; content: string; showCancel: boolean } | null) => m && { title: m.title, content: m.content, showCancel: m.showCancel }

/** Runs the gate to its end as a user would: answering each modal it raises. */
async function runGate(app: Awaited<ReturnType<typeof start>>, force = false, reply?: 'confirm' | 'cancel') {
  // The gate's two expected failures differ in their reason alone: 'rejected' for the back-off,
  // undefined for an answered refusal. Another reason is passed through, so that the failing
  // comparison shows it.
  const outcome = checkLocatePermission(force).then(
    () => 'completes',
    (reason: unknown) => (reason === 'rejected' ? 'rejected' : reason === undefined ? 'refused' : reason),
  )
  // Read before any await: the service warning is raised in the gate's synchronous part, ahead of
  // the permission answer.
  const shownAtOnce = seen(app.modal())
  let explained: ReturnType<typeof seen> = null
  if (reply) {
    // settle, not until: until moves the fake clock on
    await app.settle()
    explained = seen(app.modal())
    // The gate waits for this answer, so awaiting the outcome first would hang.
    await app.answerModal(reply)
  }
  return { outcome: await outcome, shownAtOnce, explained }
}

const stored = () => ({ flag: getStorage('locationRejectFlag'), time: getStorage('locationRejectTimeFlag') })
const cleared = { flag: undefined, time: undefined }
const refusedNow = { flag: 1, time: NOW }

afterEach(() => vi.useRealTimers())

describe('checkLocatePermission', () => {
  it.each([
    // case, refused this long ago (negative: in the future), force, service on, answer, modal reply | outcome, modal at once, refusal modal, asked, settings opened, keys after
    ['completes without a dialog when permission is held', undefined, false, true, 1, undefined, 'completes', null, null, true, false, cleared],
    ['clears both keys on a grant after an earlier refusal', 4 * DAY, false, true, 1, undefined, 'completes', null, null, true, false, cleared],
    ['explains a refusal and starts the back-off', undefined, false, true, 0, 'confirm', 'refused', null, refusedOnce, true, false, refusedNow],
    ['opens the permission settings on confirm when refused for good', undefined, false, true, -1, 'confirm', 'refused', null, refusedForGood, true, true, refusedNow],
    ['fails on cancel when refused for good (any other answer)', undefined, false, true, 2, 'cancel', 'refused', null, refusedForGood, true, false, refusedNow],
    ['fails at once and silently one minute after a refusal', 60000, false, true, 1, undefined, 'rejected', null, null, false, false, { flag: 1, time: NOW - 60000 }],
    ['counts a refusal time in the future as within the back-off', -DAY, false, true, 1, undefined, 'rejected', null, null, false, false, { flag: 1, time: NOW + DAY }],
    ['asks again exactly three days after a refusal', LOCATION_REJECT_BACKOFF, false, true, 1, undefined, 'completes', null, null, true, false, cleared],
    ['asks again three days and one second after a refusal', LOCATION_REJECT_BACKOFF + 1000, false, true, 1, undefined, 'completes', null, null, true, false, cleared],
    ['skips the back-off when forced', 60000, true, true, 1, undefined, 'completes', null, null, true, false, cleared],
    ['warns that the location service is off and still asks', undefined, false, false, 1, undefined, 'completes', serviceOff, null, true, false, cleared],
    ['warns about the service and explains a refusal', undefined, false, false, 0, 'confirm', 'refused', serviceOff, refusedOnce, true, false, refusedNow],
  ] as const)('%s', async (_, refusedAgo, force, serviceOn, answer, reply, outcome, shownAtOnce, explained, asked, settings, keys) => {
    // A refusal one day in the future gives now - at = -86400000, which is below the back-off and
    // fails; at exactly three days the difference equals the limit and is no longer below it, so
    // the gate asks.
    const app = await start(refusedAgo === undefined ? {} : { locationRejectFlag: 1, locationRejectTimeFlag: NOW - refusedAgo })
    const permission = fakePermission([answer], serviceOn)

    const result = await runGate(app, force, reply)

    expect(result).toEqual({ outcome, shownAtOnce, explained })
    expect(permission.requestFineLocation).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(permission.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
    // A call stopped by the back-off leaves the stored time as it was, so repeated tries do not
    // prolong the wait.
    expect(stored()).toEqual(keys)
    if (!reply && !shownAtOnce) expect(app.modal()).toBeNull()
  })

  it('fails the second call of a page at once after a refusal in the first, without a second modal', async () => {
    const app = await start()
    // A second request would be granted by the emptied list, so 'rejected' below can come from the
    // back-off alone.
    const permission = fakePermission([0])

    expect((await runGate(app, false, 'confirm')).outcome).toBe('refused')
    expect((await runGate(app)).outcome).toBe('rejected')
    expect(permission.requestFineLocation).toHaveBeenCalledTimes(1)
    expect(app.modal()).toBeNull()
  })

  it('asks again after the back-off, and a later refusal starts a fresh one', async () => {
    const app = await start()
    const permission = fakePermission([0, 1, 0])

    await runGate(app, false, 'confirm')
    vi.setSystemTime(NOW + LOCATION_REJECT_BACKOFF + 1000)
    expect((await runGate(app)).outcome).toBe('completes')
    expect(stored()).toEqual(cleared)

    const later = NOW + 5 * DAY
    vi.setSystemTime(later)
    expect((await runGate(app, false, 'confirm')).outcome).toBe('refused')
    // Six days after NOW the first back-off is long over, so this failure shows that the later
    // refusal stamped its own time.
    vi.setSystemTime(later + DAY)
    expect((await runGate(app)).outcome).toBe('rejected')
    expect(stored()).toEqual({ flag: 1, time: later })
    // Four gate calls, three requests: the last one was stopped before asking.
    expect(permission.requestFineLocation).toHaveBeenCalledTimes(3)
  })
})
