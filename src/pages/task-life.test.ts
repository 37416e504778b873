/**
 * A task over its life, walked in order as the user lives it: seen in the square, taken, shown in
 * my tasks with its progress, moved on by the server step by step to done (the sandbox's control
 * endpoint), its reward collected and then shown as collected wherever the task appears, the reward
 * in the balances, the change records and the wallet once. Then a periodic task across its period,
 * the refusals a real server gives (a second take, a collect before done or twice), and an
 * invitation from the QR and code to the friend's registration and the invite records.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, provideService, routerState } from '@/platform'
import { settleDatePicker } from '@/platform/ui/sheets'
import { pageUrl, type PagePath } from '@/pages'
import { tapElement } from '../../test/dom'
import { resetHarness, type AppHarness } from '../../test/harness'
import { callsDone, startApp, stubs, toasts } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'
import { CONTROL_HEADER } from '../../sandbox/server'
import { DEMO_USER } from '../../sandbox/seed'
import { SANDBOX_SMS_CODE } from '../../sandbox/routes/_sms'
import { REWARD_DETAIL, type StoredMissionStatus } from '../../sandbox/routes/mission'
import { balancesOf } from '../../sandbox/routes/usercharacter'
import { INVITE_REWARD_DETAIL, inviteCodeOf } from '../../sandbox/routes/userinvitation'
import { timeAt, timeValue } from '../../sandbox/routes/_vouchers'
import { tapLabel } from './login/test-kit'
import { readText, rowText, tapTaskButton, taskRows } from './task/test-kit'

const sb = useSandbox()
/**
 * A function, so the database of the current sandbox is looked up at each use and not fixed while
 * the module loads.
 */
const db = () => sb.sandbox.db

const CENTRE: PagePath = 'pages/task/task'
const MINE: PagePath = 'pages/task/user-task-list/user-task-list'
const BALANCES: PagePath = 'pages/user/user-gold/user-gold'
const CHANGES: PagePath = 'pages/user/gold-list/gold-list'
const WALLET: PagePath = 'pages/coupon/user-coupon-list/user-coupon-list'
const VOUCHER_RECORDS: PagePath = 'pages/coupon/coupon-record/coupon-record'
const INVITE: PagePath = 'pages/user/user-invite/user-invite'
const INVITES: PagePath = 'pages/user/invite-list/invite-list'
const REGISTER: PagePath = 'pages/login/register'
const SMS_SIGN_IN: PagePath = 'pages/login/password-login'
const ACCEPT = '/admin/missionstatus/missionaccept'
const COLLECT = '/admin/missionstatus/collectreward'

/** The pages a task opens that this walk does not enter. */
const outside = stubs([
  'pages/index/index',
  'pages/login/login',
  'pages/motor-v-department/department-list/department-list',
  'pages/motor-v-department/department-detail/department-detail',
  'pages/maintainance/maintainance-new/maintainance-new',
  'pages/coupon/coupon-detail/coupon-detail',
  'pages/user/vehicle-list/vehicle-list',
])

/**
 * The top page is worked out at each call, so the same selector reads another page after a
 * navigation. Wait for the route before using it, or the rows may still be those of the page just
 * left.
 */
const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${getCurrentPages().at(-1)?.route}"] ${selector}`)]
/**
 * Gives the stored record itself and not a copy, so a test that compares an earlier state has to
 * spread it first. It is undefined when the user has no status for the task.
 */
const stateOf = (code: string, userId = DEMO_USER.id): StoredMissionStatus | undefined =>
  db().collection('missionStatuses').find((s) => s.userId === userId && s.missionCode === code)
/**
 * Takes the two amounts out of the result, so that toEqual compares nothing else. They are in
 * hundredths: 5 金券 are 500 in coinFen.
 */
const balances = (userId = DEMO_USER.id) => {
  const { coinFen, diamondFen } = balancesOf(db(), userId)
  return { coinFen, diamondFen }
}
/**
 * In stored order and unfiltered by kind, so slicing off the number known before gives precisely
 * the records a test has caused.
 */
const changeDetails = (userId = DEMO_USER.id) => db().collection('characterChanges').filter((c) => c.userId === userId).map((c) => c.detail)
const ownedVouchers = (voucherInfoId: number) => db().collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.voucherInfoId === voucherInfoId).length
/**
 * The rows hold characters with a meaning in patterns, such as the plus before a reward. The tilde
 * is not among those escaped, so it is still there for rowLike to replace.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** A row as read, its relative time (in words, "… 内") standing where `~` stands. */
const rowLike = (name: string, text: string) => new RegExp(`^${escaped(`${name} ${text}`).replace('~', '\\d+ ?\\S+内')}$`)
/**
 * The prefix covers the task list as well as the take and collect calls under
 * /admin/missionstatus. tapAndReload counts on that to see both the tap and the reload.
 */
const taskCalls = () => sb.sandbox.log.all().filter((e) => e.route.startsWith('/admin/mission'))
const calls = (route: string) => sb.sandbox.log.find(route).map((e) => e.query.missionCode)

/** The server counts `times` of the task's action, through its control endpoint. */
async function serverStep(missionCode: string, times?: number): Promise<number> {
  // JSON.stringify leaves out a times that is undefined, so the server then counts by its own
  // default. The header marks the call as one for the control endpoint.
  const reply = await sb.sandbox.app.request('/__sandbox/mission', {
    method: 'POST',
    headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json' },
    body: JSON.stringify({ missionCode, times }),
  })
  return reply.status
}

/**
 * Waits for the route without its query and for the caller's own sign of readiness, then for the
 * calls to end, so that the requests of opening are not mixed up with those of the first tap.
 */
async function openAt(at: string, ready: () => boolean): Promise<AppHarness> {
  const app = await startApp(sb, true, { at, components: outside })
  await app.until(() => app.page()?.route === at.split('?')[0] && ready(), at)
  await callsDone()
  return app
}

/** A pull-down, waited out to its end (a second pull while one runs is not a pull). */
async function pullDown(app: AppHarness): Promise<void> {
  await app.pullDown()
  await callsDone()
  await app.until(() => !routerState.stack.at(-1)?.view.refreshing, 'the refresh to stop', 4000)
}

/** Taps the row's button; a take or collect must be told 领取成功 and the list asked again. */
async function tapAndReload(app: AppHarness, name: string, route: string): Promise<void> {
  // Taken before the tap. The take or collect itself adds one task call, so the list has been
  // asked again once the count is above before + 1.
  const before = taskCalls().length
  const sent = sb.sandbox.log.find(route).length
  const told = () => app.toasts().filter((t) => t.title === '领取成功').length
  // Toasts of earlier taps in the same app stay in the list, so the new one is recognised by the
  // count rising and not by its text being there.
  const toldBefore = told()
  await tapTaskButton(app, name)
  await app.until(() => told() === toldBefore + 1, '领取成功')
  expect(app.lastToast()).toMatchObject({ title: '领取成功', icon: 'success' })
  expect(sb.sandbox.log.find(route)).toHaveLength(sent + 1)
  // The list asked again 1500 ms later, showing what the server now holds.
  await app.until(() => taskCalls().length > before + 1, 'the list asked again', 4000)
  await callsDone()
}

async function chooseSegment(app: AppHarness, label: '普通任务' | '周期任务'): Promise<void> {
  // A segment already chosen is left alone, so no tap is made where nothing would change.
  if (onTop('.my-tasks__segment--chosen')[0]?.textContent?.trim() === label) return
  await app.tap(label)
  await callsDone()
}

const button = (name: string) => onTop('.mission-row').find((r) => r.querySelector('.mission-row__name')?.textContent?.trim() === name)?.querySelector('.mission-row__button')
/**
 * Gives the label with ' (grey)' added for a button drawn as spent, or null when there is no such
 * row. One comparison thus covers both the words and the look.
 */
const buttonOf = (name: string) => {
  const b = button(name)
  return b ? `${b.textContent!.trim()}${b.classList.contains('mission-row__button--grey') ? ' (grey)' : ''}` : null
}

async function detailOf(app: AppHarness, name: string): Promise<string[]> {
  tapElement(onTop('.mission-row').find((r) => r.textContent!.includes(name))!.querySelector('.mission-row__info')!)
  await app.until(() => app.has('任务名称'), 'the pop-up')
  // Read from the whole document and not through onTop, so it does not matter whether the pop-up
  // is drawn inside the page's element.
  const rows = [...document.querySelectorAll('.mission-detail__row, .mission-detail__voucher')].map(readText)
  tapElement(document.querySelector('.mission-detail__close')!)
  // The pop-up must be gone before the helper returns, or the wait for 任务名称 in a later call would
  // be met by the old one.
  await app.until(() => !app.has('任务名称'), 'the pop-up closed')
  return rows
}

/**
 * One task and the road it takes through the shared test below. The fields must agree with each
 * other: the steps have to add up to the task's target, and moved has to match the rewards as
 * written.
 */
interface Life {
  what: string
  name: string
  code: string
  /**
   * Runs before the app opens and before the balances are noted, so its changes are part of the
   * starting point.
   */
  seed?: () => void
  segment: '普通任务' | '周期任务'
  /** The rewards as the row reads them. */
  rewards: string
  /** The server's steps to done and the progress my tasks shows after each. */
  steps: { times?: number; progress: string }[]
  /** Where the reward is collected. */
  collectOn: 'square' | 'mine'
  /**
   * In hundredths: '+ 5 金券 + 2 金币' moves coinFen by 500 and diamondFen by 200.
   */
  moved: { coinFen: number; diamondFen: number }
  vouchers?: { voucherInfoId: number; count: number }
}

const LIVES: Life[] = [
  {
    what: 'an ordinary task with 金券 and 金币, done at once, collected in my tasks',
    name: '预约年检上门接车',
    code: 'M002',
    segment: '普通任务',
    rewards: '+ 5 金券 + 2 金币',
    steps: [{ progress: '' }],
    collectOn: 'mine',
    moved: { coinFen: 500, diamondFen: 200 },
  },
  {
    what: 'an ordinary task done three times, step by step, collected in the square',
    name: '在线预约保养',
    code: 'M004',
    // A target of 3 gives the three steps below. The reward of 6.5 checks that a fraction survives
    // both the display and the payment, where it becomes 650.
    seed: () => Object.assign(db().collection('missions').find((m) => m.missionCode === 'M004')!, { missionTarget: 3, missionRewardCoin: 6.5 }),
    segment: '普通任务',
    rewards: '+ 6.5 金券',
    steps: [
      { progress: '，已完成 1/3' },
      { progress: '，已完成 2/3' },
      { progress: '，已完成 3/3' },
    ],
    collectOn: 'square',
    moved: { coinFen: 650, diamondFen: 0 },
  },
  {
    what: 'a task rewarding vouchers, done with two counted at once',
    name: '使用一张卡券',
    code: 'M009',
    // The status the seed holds for this task is removed, so that the walk can begin with a task
    // not yet taken.
    seed: () => {
      const statuses = db().collection('missionStatuses')
      statuses.splice(statuses.findIndex((s) => s.missionCode === 'M009'), 1)
      // The target of 2 is reached by a single server step with times 2, so the progress goes from
      // 0/2 to 2/2 without a stop between.
      Object.assign(db().collection('missions').find((m) => m.missionCode === 'M009')!, { missionTarget: 2 })
    },
    segment: '普通任务',
    rewards: '+ 5 金券 标准洗车券 X2',
    steps: [{ times: 2, progress: '，已完成 2/2' }],
    collectOn: 'mine',
    moved: { coinFen: 500, diamondFen: 0 },
    vouchers: { voucherInfoId: 1, count: 2 },
  },
  {
    what: 'a periodic task, taken in its period and collected in my tasks',
    name: '每周保养打卡',
    code: 'P002',
    segment: '周期任务',
    rewards: '+ 2 金券',
    steps: [{ progress: '' }],
    collectOn: 'mine',
    moved: { coinFen: 200, diamondFen: 0 },
  },
]

describe.each(LIVES)('$what', ({ name, code, seed, segment, rewards, steps, collectOn, moved, vouchers }) => {
  // The app's own delays (the list asked again 1500 ms after a tap, a pull-down's end) take most of the default limit.
  it('is taken, moved on by the server, collected once and shown as collected everywhere', { timeout: 30_000 }, async () => {
    // Must come before the snapshot and the opening: the page reads the tasks as it starts and
    // would otherwise show them unchanged.
    seed?.()
    const before = { balances: balances(), changes: changeDetails().length, vouchers: vouchers ? ownedVouchers(vouchers.voucherInfoId) : 0 }

    // The square: not taken, with its rewards and deadline.
    const app = await openAt(CENTRE, () => taskRows().length > 0)
    expect(rowText(name)).toMatch(rowLike(name, `${rewards} 领任务 ~`))
    // The number is read from the page's own text and counts as 0 when the line is missing. It is
    // compared again after the take, when it must not have moved.
    const count = Number(/(\d+)个任务正在进行中/.exec(app.text())?.[1] ?? 0)

    await tapAndReload(app, name, ACCEPT)
    // The full list is compared, so a tap that sent the take twice would fail.
    expect(calls(ACCEPT)).toEqual([code])
    expect(stateOf(code)).toMatchObject({ missionState: '1', missionTargetAccomplished: 0 })
    expect(buttonOf(name)).toBe('去完成')
    expect(rowText(name)).toBe(`${name} ${rewards} 去完成`)
    // The count is read once, as the centre opened.
    expect(app.text()).toContain(`${count}个任务正在进行中...`)

    // My tasks: the task with its end and progress.
    await app.tap('立即查看')
    await app.until(() => app.page()?.route === MINE && taskRows().length > 0, 'my tasks')
    await callsDone()
    // My tasks shows one kind at a time, so a periodic task is not to be seen until its segment is
    // chosen.
    await chooseSegment(app, segment)
    // The progress before the first step, which is shown only for a target above one. Three steps
    // give 0/3, one step with times 2 gives 0/2, and one plain step gives no note at all.
    const firstNote = steps.length > 1 || steps[0].times ? `，已完成 0/${steps.length > 1 ? steps.length : steps[0].times}` : ''
    expect(rowText(name)).toMatch(rowLike(name, `${rewards} 去完成 ~${firstNote}`))

    for (const [i, { times, progress }] of steps.entries()) {
      expect(await serverStep(code, times)).toBe(200)
      // The server moved on by itself and the open page does not know of it, so the new progress
      // is read with a pull-down.
      await pullDown(app)
      const done = i === steps.length - 1
      // The last step turns the button to 领奖励 and the stored state to '2'. Until then the row
      // keeps 去完成 and the state '1', with the count alone moving.
      expect(rowText(name)).toMatch(rowLike(name, `${rewards} ${done ? '领奖励' : '去完成'} ~${progress}`))
      expect(stateOf(code)?.missionState).toBe(done ? '2' : '1')
    }
    expect(stateOf(code)?.completeTime).toEqual(expect.any(String))
    // Nothing paid before the tap.
    expect(balances()).toEqual(before.balances)

    if (collectOn === 'mine') await tapAndReload(app, name, COLLECT)
    else {
      await app.back()
      await app.until(() => app.page()?.route === CENTRE, 'the task centre')
      // The square as it was read: asked again on pull-down.
      await pullDown(app)
      // The square offers the reward just as my tasks does, once it has been asked again.
      expect(buttonOf(name)).toBe('领奖励')
      await tapAndReload(app, name, COLLECT)
      await app.tap('立即查看')
      await app.until(() => app.page()?.route === MINE && taskRows().length > 0, 'my tasks')
      await callsDone()
      // This visit opens my tasks anew, so the segment has to be chosen again for a periodic task.
      await chooseSegment(app, segment)
    }
    expect(calls(COLLECT)).toEqual([code])

    // Collected: greyed in my tasks, with its completion time in the pop-up; a tap sends nothing.
    expect(buttonOf(name)).toBe('已领取奖励 (grey)')
    const detail = await detailOf(app, name)
    expect(detail).toContain(`完成时间 ${stateOf(code)!.completeTime}`)
    // A step without times counts as one: the three plain steps add up to 3, the single step with
    // times 2 to 2.
    expect(detail).toContain(`完成数量 ${steps.reduce((n, s) => n + (s.times ?? 1), 0)}`)
    const sent = taskCalls().length
    await tapTaskButton(app, name)
    // Longer than the 1500 ms after which a take or collect asks for the list again, so a reload
    // set off by this tap would be caught as well.
    await app.wait(1600)
    expect(taskCalls().slice(sent)).toEqual([])

    // The square too, once asked again.
    await app.back()
    await app.until(() => app.page()?.route === CENTRE, 'the task centre')
    await pullDown(app)
    expect(buttonOf(name)).toBe('已领取奖励 (grey)')
    expect(rowText(name)).toBe(`${name} ${rewards} 已领取奖励`)

    // The reward, once: the balances, one change record, the vouchers.
    expect(balances()).toEqual({ coinFen: before.balances.coinFen + moved.coinFen, diamondFen: before.balances.diamondFen + moved.diamondFen })
    // Exactly one record was added, whatever the user had before. A second payment would leave a
    // second one here.
    expect(changeDetails().slice(before.changes)).toEqual([REWARD_DETAIL(name)])
    if (vouchers) expect(ownedVouchers(vouchers.voucherInfoId) - before.vouchers).toBe(vouchers.count)
    expect(stateOf(code)?.missionState).toBe('3')

    // What the user reads of it: my tasks opened anew, the balances page, the change records, the wallet.
    await app.tap('立即查看')
    await app.until(() => app.page()?.route === MINE && taskRows().length > 0, 'my tasks')
    await callsDone()
    // Read from the stored records after the payment, so the pages below are compared with what
    // the server holds and not with a number worked out in the test.
    const coins = balancesOf(db(), DEMO_USER.id)
    expect(onTop('.my-tasks__coin-count')[0]?.textContent?.trim()).toBe(String(coins.coinFen / 100))
    await app.tap('我的金券')
    await app.until(() => app.page()?.route === BALANCES, 'the balances page')
    await callsDone()
    // The order matters: 金券 comes first and 金币 second. Hundredths are turned back into units, so
    // 650 is shown as 6.5.
    expect(onTop('.user-gold__figure').map((e) => e.textContent!.trim())).toEqual([String(coins.coinFen / 100), String(coins.diamondFen / 100)])
    await app.tap('收益明细')
    await app.until(() => app.page()?.route === CHANGES, 'the change records')
    await callsDone()
    // The user must find the reward once in the records, even though the task was seen and tapped
    // on two pages.
    expect(onTop('.van-cell__title').filter((e) => e.textContent!.trim() === REWARD_DETAIL(name))).toHaveLength(1)
    if (vouchers) {
      await navigateTo(pageUrl(WALLET))
      await app.until(() => app.page()?.route === WALLET, 'the wallet')
      await callsDone()
      const voucherName = db().collection('vouchers').find((v) => v.id === vouchers.voucherInfoId)!.name
      // The wallet has one row for each voucher, so a reward of two adds two rows to those the
      // user owned.
      expect(onTop('.wallet-row').filter((r) => r.textContent!.includes(voucherName))).toHaveLength(before.vouchers + vouchers.count)
      await navigateTo(pageUrl(VOUCHER_RECORDS))
      await app.until(() => app.page()?.route === VOUCHER_RECORDS, 'the voucher records')
      await callsDone()
      // Here the two vouchers share a single record, which gives their number in its text.
      expect(onTop('.voucher-records__row .van-cell__title').filter((e) => e.textContent!.trim() === `任务奖励卡券【${voucherName}】${vouchers.count}张`)).toHaveLength(1)
    }
  })
})

describe('a periodic task across its period', () => {
  const WEEK = 7 * 24 * 3600 * 1000
  // Keeps the start and end of the current round out of all the rows of the pop-up, in the order
  // shown.
  const periodOf = (rows: string[]) => rows.filter((r) => r.startsWith('本轮任务'))

  async function openPeriodic(): Promise<AppHarness> {
    const app = await openAt(MINE, () => taskRows().length > 0)
    await chooseSegment(app, '周期任务')
    return app
  }

  it('opens again once its week is over: taken, done and paid again in the new week', { timeout: 30_000 }, async () => {
    const before = { balances: balances(), changes: changeDetails().length }
    const app = await openPeriodic()
    // A periodic task not yet taken shows no time left, so the row is compared as plain text and
    // not through rowLike.
    expect(rowText('每周保养打卡')).toBe('每周保养打卡 + 2 金券 领任务')
    await tapAndReload(app, '每周保养打卡', ACCEPT)
    expect(await serverStep('P002')).toBe(200)
    await pullDown(app)
    await tapAndReload(app, '每周保养打卡', COLLECT)
    expect(buttonOf('每周保养打卡')).toBe('已领取奖励 (grey)')
    // A copy, because the stored record is moved to the next week further down and its old times
    // would be lost.
    const first = { ...stateOf('P002')! }
    expect(periodOf(await detailOf(app, '每周保养打卡'))).toEqual([`本轮任务开始时间 ${first.startTime}`, `本轮任务截止时间 ${first.expireTime}`])

    // The week runs out: the next one starts where it ended, not taken yet.
    vi.setSystemTime(Date.now() + WEEK + 60_000)
    // The clock was moved on the spot, and the page learns of the new week only by asking again.
    await pullDown(app)
    expect(rowText('每周保养打卡')).toBe('每周保养打卡 + 2 金券 领任务')
    const next = stateOf('P002')!
    // The new week begins at the very moment the old one ended and not at the pull-down, a minute
    // later. Rounds thus follow each other without a gap.
    expect(next.startTime).toBe(first.expireTime)
    expect(periodOf(await detailOf(app, '每周保养打卡'))).toEqual([`本轮任务开始时间 ${next.startTime}`, `本轮任务截止时间 ${next.expireTime}`])

    await tapAndReload(app, '每周保养打卡', ACCEPT)
    expect(rowText('每周保养打卡')).toMatch(rowLike('每周保养打卡', '+ 2 金券 去完成 ~'))
    expect(await serverStep('P002')).toBe(200)
    await pullDown(app)
    await tapAndReload(app, '每周保养打卡', COLLECT)
    // Two takes and two collects in all, one of each per week. The rollover itself must send
    // neither.
    expect(calls(ACCEPT)).toEqual(['P002', 'P002'])
    expect(calls(COLLECT)).toEqual(['P002', 'P002'])
    // Paid once a week.
    expect(balances()).toEqual({ ...before.balances, coinFen: before.balances.coinFen + 400 })
    expect(changeDetails().slice(before.changes)).toEqual([REWARD_DETAIL('每周保养打卡'), REWARD_DETAIL('每周保养打卡')])
  })

  it('starts the new week untaken when the old one ran out half done, and keeps a reward not yet collected', async () => {
    // Copied for its end time, which the rollover replaces in the stored record. The task starts
    // out taken, with one of two done.
    const half = { ...stateOf('P001')! }
    const app = await openPeriodic()
    expect(rowText('每周邀请好友')).toMatch(rowLike('每周邀请好友', '+ 5 金币 去完成 ~，已完成 1/2'))
    expect(buttonOf('每月分享邀请')).toBe('领奖励')

    vi.setSystemTime(timeValue(half.expireTime) + 60_000)
    await pullDown(app)
    // Progress from the old week does not carry over: 1/2 becomes 0/2, and the task has to be
    // taken again.
    expect(rowText('每周邀请好友')).toBe('每周邀请好友 + 5 金币 领任务 ，已完成 0/2')
    expect(stateOf('P001')).toMatchObject({ missionState: '0', missionTargetAccomplished: 0, startTime: half.expireTime })
    // What was earned in its period is still paid.
    await tapAndReload(app, '每月分享邀请', COLLECT)
    expect(buttonOf('每月分享邀请')).toBe('已领取奖励 (grey)')
  })
})

describe('a periodic task past the end of the task itself', () => {
  it('cannot be taken in the square once its deadline has passed, nor opens a new period after it', async () => {
    const app = await openAt(CENTRE, () => taskRows().length > 0)
    const p002 = db().collection('missions').find((m) => m.missionCode === 'P002')!
    const p001 = db().collection('missions').find((m) => m.missionCode === 'P001')!
    // The label read here stays on the screen until the pull-down below, so the tap after the
    // deadline is made on a button that still offers the task.
    expect(buttonOf('每周保养打卡')).toBe('领任务')
    // The day after both tasks end: P001's period ran out with it.
    vi.setSystemTime(Math.max(timeValue(p002.endTime), timeValue(p001.endTime)) + 24 * 3600 * 1000)
    await tapTaskButton(app, '每周保养打卡')
    await app.until(() => app.lastToast()?.title === '任务已过期', 'the refusal')
    // The refused take leaves the stored state as it was, not taken.
    expect(stateOf('P002')?.missionState).toBe('0')
    await pullDown(app)
    expect(buttonOf('每周邀请好友')).toBe('已过期 (grey)')
    // A task that had been taken ends as '9' and keeps its count of 1. No new round follows,
    // unlike in the tests above, because the task itself is over.
    expect(stateOf('P001')).toMatchObject({ missionState: '9', missionTargetAccomplished: 1 })
  })
})

describe('what the server refuses while the square still shows the old state', () => {
  // Changes the status on the server behind the open page, as a second phone would. A record
  // already there is updated, otherwise one is added, since a task never taken may have none. The
  // count goes back to 0 unless given.
  const setState = (code: string, missionState: StoredMissionStatus['missionState'], done = 0) => {
    const known = stateOf(code)
    if (known) Object.assign(known, { missionState, missionTargetAccomplished: done })
    else db().collection('missionStatuses').push({ id: db().nextId('missionStatuses'), userId: DEMO_USER.id, missionCode: code, missionState, missionTargetAccomplished: done })
  }
  it.each([
    { what: 'a task taken twice (on another phone first)', name: '预约年检上门接车', code: 'M002', shown: '领任务', route: ACCEPT, move: () => setState('M002', '1'), refusal: '任务已领取' },
    { what: 'a task taken after its reward was collected', name: '预约年检上门接车', code: 'M002', shown: '领任务', route: ACCEPT, move: () => setState('M002', '3', 1), refusal: '任务已领取' },
    {
      what: 'a task taken after its deadline',
      name: '在线预约保养',
      code: 'M004',
      shown: '领任务',
      route: ACCEPT,
      // The deadline is set a minute into the past while the square still shows the task as open
      // to take.
      move: () => (db().collection('missions').find((m) => m.missionCode === 'M004')!.endTime = timeAt(Date.now() - 60_000)),
      refusal: '任务已过期',
    },
    { what: 'a reward collected twice', name: '使用一张卡券', code: 'M009', shown: '领奖励', route: COLLECT, move: () => setState('M009', '3', 1), refusal: '奖励已领取' },
    { what: 'a reward collected before the task is done', name: '使用一张卡券', code: 'M009', shown: '领奖励', route: COLLECT, move: () => setState('M009', '1'), refusal: '任务未完成' },
  ])('$what: refused, nothing paid or moved, nothing reloaded, the button free', async ({ name, code, shown, route, move, refusal }) => {
    const app = await openAt(CENTRE, () => taskRows().length > 0)
    expect(buttonOf(name)).toBe(shown)
    // Has to come after the page has been read and before the snapshot. Otherwise the button would
    // show the new state, or the change made here would be taken for an effect of the tap.
    move()
    // The state is spread into a copy, so later changes to the record would show. A task without a
    // status gives an empty object both times and still compares equal.
    const before = { balances: balances(), changes: changeDetails().length, vouchers: db().collection('userVouchers').length, state: { ...stateOf(code) } }
    await tapTaskButton(app, name)
    await app.until(() => app.lastToast()?.title === refusal, refusal)
    expect(app.lastToast()).toMatchObject({ title: refusal, icon: 'none' })
    // Waits out the 1500 ms delay of the reload that follows a success, so that its absence below
    // means something.
    await app.wait(1600)
    expect(app.toasts().some((t) => t.title === '领取成功')).toBe(false)
    expect({ balances: balances(), changes: changeDetails().length, vouchers: db().collection('userVouchers').length, state: { ...stateOf(code) } }).toEqual(before)
    // The one call for the list is that of the opening. After a refusal the page keeps what it
    // shows.
    expect(sb.sandbox.log.find('/admin/mission/apppage')).toHaveLength(1)
    expect(buttonOf(name)).toBe(shown)
    // A button left locked by the refusal would swallow this tap, and the second request would
    // never be logged.
    await tapTaskButton(app, name)
    await app.until(() => sb.sandbox.log.find(route).length === 2, 'the second tap sent')
  })
})

describe('an invitation from the QR code to the invite records', () => {
  const records = () => onTop('.invite-list__row').map(readText)
  const counts = () => onTop('.invite-list__figure').map((e) => e.textContent!.trim())
  // The inviter's records as stored, used to work out the counts and months the page has to show.
  const mine = () => db().collection('inviteRecords').filter((r) => r.inviterId === DEMO_USER.id)
  const pad = (n: number) => String(n).padStart(2, '0')

  async function openRecords(app: AppHarness, count: number): Promise<void> {
    await app.until(() => app.page()?.route === INVITES && records().length === count, `${count} invite records`)
    await callsDone()
  }

  async function filterByMonth(app: AppHarness, at: Date): Promise<void> {
    // The field reads as its placeholder at first and as a month such as 2024-05 once one has been
    // chosen, so the pattern finds it in both cases.
    await app.tap(/^(请选择筛选月份|\d{4}-\d\d)$/)
    // getMonth counts from 0, hence the added one, and the picker takes months in two digits: May
    // is '05'.
    settleDatePicker([String(at.getFullYear()), pad(at.getMonth() + 1)])
    await app.settle()
    await app.tap('查询')
    await callsDone()
  }

  it.each([
    {
      what: 'registration',
      at: REGISTER,
      fill: async (friend: AppHarness) => {
        await friend.type('请输入密码', 'abc123')
        await friend.type('请重复输入密码', 'abc123')
      },
      submit: '注 册',
      done: () => toasts().some((t) => t.title === '注册成功'),
      call: '/admin/login/apploginregister',
    },
    {
      what: 'an SMS sign-in of a new number',
      at: SMS_SIGN_IN,
      // The invite code field is out of sight on this form until 显示更多 is tapped. The registration
      // form needs no such step, but wants a password typed twice.
      fill: (friend: AppHarness) => friend.tap('显示更多'),
      submit: '登 录',
      // Success is read from the sign-in page having been left, as this road is not checked by a
      // toast.
      done: () => getCurrentPages().at(-1)?.route !== SMS_SIGN_IN,
      call: '/admin/login/applogin',
    },
  ])('shows the code and QR, a friend signs up by $what scanning it, and the inviter sees the record and is paid once', async (road) => {
    const code = inviteCodeOf(DEMO_USER.id)
    const before = { balances: balances(), changes: changeDetails().length, records: mine().length }
    // createTime starts with the date, so comparing its first ten characters picks out the records
    // made today. The page counts these apart from the total.
    const seededToday = Number(mine().filter((r) => r.createTime.startsWith(timeAt(Date.now()).slice(0, 10))).length)

    // The invite page: the server draws the picture on the first visit, the code under it.
    const app = await openAt(INVITE, () => !!onTop('.user-invite__qr')[0])
    // Looked up after the page has opened, since that first visit is what makes the server draw
    // the picture.
    const invitation = db().collection('invitations').find((i) => i.userId === DEMO_USER.id)!
    expect(onTop('.user-invite__qr')[0].getAttribute('src')).toBe(invitation.qrCodeUrl)
    expect(onTop('.user-invite__code')[0]?.textContent?.trim()).toBe(`邀请码：${code}`)
    expect(sb.sandbox.log.find('/admin/userinvitationinfo/saveinvitationqr')).toHaveLength(1)
    // Fetched from the sandbox by its path alone, to show that the address given to the page leads
    // to an actual image.
    const picture = await sb.sandbox.app.request(new URL(invitation.qrCodeUrl).pathname)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(invitation.qrText).toMatch(new RegExp(`inviteCode=${code}$`))

    await app.tap('邀请记录')
    await openRecords(app, before.records)
    expect(counts()).toEqual([String(before.records), String(seededToday)])

    // A friend scans the picture on the sign-up form and signs up.
    await resetHarness()
    // Signed out and on the same sandbox: the friend is somebody else, while the invitation made
    // above is still on the server.
    const friend = await startApp(sb, false, { at: pageUrl(road.at), components: outside })
    await friend.until(() => friend.page()?.route === road.at, 'the sign-up form')
    // Stands in for the camera and returns the text the server put into the picture, so the QR
    // code's content is tested and not its drawing.
    provideService('scan', { scan: async () => invitation.qrText! })
    await friend.type('请输入手机号', '13955550001')
    await friend.tap('发送验证码')
    // The countdown on the button, for example 59s, shows that the form has taken the code as
    // sent.
    await friend.until(() => sb.sandbox.log.find('/admin/login/send').length === 1 && friend.has(/^\d+s$/), 'the code sent')
    await friend.type('请输入验证码', SANDBOX_SMS_CODE)
    await road.fill(friend)
    await tapLabel(friend, '扫码')
    // The scan gives the whole text of the picture. The form must cut the invite code out of it
    // and put just that into the field.
    await friend.until(() => friend.field('请输入邀请码(选填)').value === code, 'the scanned code')
    await friend.tap('我同意')
    await friend.tap(road.submit)
    await friend.until(road.done, 'the friend signed up')
    // The code has to reach the server with the sign-up call itself, whichever of the two roads
    // was taken.
    expect(sb.sandbox.log.last(road.call)?.body).toMatchObject({ phone: '13955550001', inviteCode: code })
    expect(db().users.filter((u) => u.phone === '13955550001')).toHaveLength(1)

    // The inviter: the friend heads the records, counted today and in all, with the 金币 earned.
    const inviter = await openAt(INVITES, () => records().length === before.records + 1)
    // The counts get a wait of their own, since the rows being there does not show that the
    // figures are.
    await inviter.until(() => counts()[0] === String(before.records + 1), 'the counts')
    expect(counts()).toEqual([String(before.records + 1), String(seededToday + 1)])
    // The inviter sees the number with its middle four digits hidden, followed by the time and the
    // 10 金币 earned.
    expect(records()[0]).toMatch(/^139\*{4}0001 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d 10$/)
    // The 10 金币 are 1000 in hundredths, and coinFen must stay as it was.
    expect(balances()).toEqual({ ...before.balances, diamondFen: before.balances.diamondFen + 1000 })
    expect(changeDetails().slice(before.changes)).toEqual([INVITE_REWARD_DETAIL])

    // The month filter: this month holds the friend, last month does not.
    const now = new Date()
    const inMonth = (at: Date) => mine().filter((r) => r.createTime.startsWith(`${at.getFullYear()}-${pad(at.getMonth() + 1)}`)).length
    await filterByMonth(inviter, now)
    expect(records()).toHaveLength(inMonth(now))
    expect(records()[0]).toMatch(/^139\*{4}0001 /)
    // The day is fixed at 15 because a month can be shorter than today's date: on 31 March the
    // 31st of February would run over into March again. In January, month -1 gives December of the
    // year before.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15)
    await filterByMonth(inviter, lastMonth)
    expect(records()).toHaveLength(inMonth(lastMonth))
    // The friend signed up just now, so a filter that was ignored would let this record through.
    expect(records().some((r) => r.startsWith('139****0001'))).toBe(false)
    expect(sb.sandbox.log.last('/admin/userinvitationprofit/apppage')?.query).toMatchObject({ current: '1', month: `${lastMonth.getFullYear()}-${pad(lastMonth.getMonth() + 1)}`, invitedUser: '' })
    // The phone filter, with the month emptied.
    await inviter.tap('清空')
    await callsDone()
    await inviter.type('请输入被邀请人手机号', '13955550001')
    await inviter.tap('查询')
    await callsDone()
    // The whole list is the friend's single record, so clearing the month must have worked and the
    // full number finds the row although it is shown masked.
    expect(records()).toEqual([expect.stringMatching(/^139\*{4}0001 .* 10$/)])

    // A second visit to the invite page makes no picture.
    await inviter.back()
    await navigateTo(pageUrl(INVITE))
    await inviter.until(() => inviter.page()?.route === INVITE && !!onTop('.user-invite__qr')[0], 'the invite page again')
    await callsDone()
    // The log still holds the one call from the first visit, so the second visit used the picture
    // already stored.
    expect(sb.sandbox.log.find('/admin/userinvitationinfo/saveinvitationqr')).toHaveLength(1)
  })

  it('pays nothing for a known user signing in with the code', async () => {
    // Taken before the sign-in and compared as a whole at the end, so both a payment and a new
    // invite record would fail the test.
    const before = { balances: balances(), records: mine().length }
    const app = await startApp(sb, false, { at: pageUrl(SMS_SIGN_IN), components: outside })
    await app.until(() => app.page()?.route === SMS_SIGN_IN, 'the SMS sign-in')
    await app.type('请输入手机号', '13900139000')
    await app.tap('发送验证码')
    await app.until(() => sb.sandbox.log.find('/admin/login/send').length === 1, 'the code sent')
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.tap('显示更多')
    await app.type('请输入邀请码(选填)', inviteCodeOf(DEMO_USER.id))
    await app.tap('我同意')
    await app.tap('登 录')
    await app.until(() => getCurrentPages().at(-1)?.route !== SMS_SIGN_IN, 'signed in')
    // The code does go out with the call. That nothing is paid is thus the server's decision for a
    // known user, and not the form leaving the code out.
    expect(sb.sandbox.log.last('/admin/login/applogin')?.body).toMatchObject({ inviteCode: inviteCodeOf(DEMO_USER.id) })
    expect({ balances: balances(), records: mine().length }).toEqual(before)
  })
})
