/*
 * Drives the my-tasks page against the sandbox and checks two things side by side: what a user
 * reads in the rows, and which requests the sandbox log recorded. Tests that need other data
 * change the sandbox collections before opening the page, because page 1 is fetched on opening.
 * The row counts rely on a test starting from nine ordinary and three periodic tasks. Tests about
 * delays switch to fake timers only just before the action that starts the delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { topAddress } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { MY_TASKS, openTaskDetail, openTaskPage, rowText, tapTaskButton, taskRows } from '../test-kit'

const sb = useSandbox()
const ORDINARY = '/admin/missionstatus/apppagenotperiod'
const PERIODIC = '/admin/missionstatus/apppageperiod'
const CHARACTER = '/admin/usercharacterinfo/getcharacter'
/**
 * Queries come in the order asked, so the length counts the fetches. Their values are strings:
 * page 1 is '1'.
 */
const asked = (route: string) => sb.sandbox.log.find(route).map((e) => e.query)
const openMine = () => openTaskPage(sb, MY_TASKS)

/** `n` more ordinary tasks taken by the demo user. */
function manyTasks(n: number): void {
  // A listed task needs two records joined by missionCode: the mission and the demo user's status
  // for it. For n = 25 the codes run from X0 to X24 and the ids from 100 to 124, so a second call
  // in the same test would repeat them.
  const missions = sb.sandbox.db.collection('missions')
  const template = missions.find((m) => m.missionCode === 'M004')!
  for (let i = 0; i < n; i++) {
    const missionCode = `X${i}`
    missions.push({ ...template, id: 100 + i, missionCode, missionName: `任务${i}` })
    sb.sandbox.db.collection('missionStatuses').push({ id: 100 + i, userId: DEMO_USER.id, missionCode, missionState: '1', missionTargetAccomplished: 0 })
  }
}

describe('my tasks', () => {
  it('shows 我的金券 once, and the ordinary tasks with their ends and progress', async () => {
    const app = await openMine()
    // openTaskPage waits for the rows only; the balance comes from a request of its own and may
    // arrive later.
    await app.until(() => app.has('30'), 'the balance')
    expect(app.title()).toBe('我的任务')
    expect(taskRows()).toHaveLength(9)
    // Five to do and two done: progress; one to do: none.
    expect(rowText('购买洗车券')).toMatch(/^购买洗车券 \+ 20 金券 去完成 \d+ 天内，已完成 2\/5$/)
    expect(rowText('完成一次年检')).toMatch(/^完成一次年检 \+ 10 金券 去完成 \d+ 天内$/)
    expect(asked(ORDINARY)).toEqual([{ current: '1', size: '20' }])

    await app.tap('我的金券')
    await app.until(() => topAddress() === '/pages/user/user-gold/user-gold', 'the balances page')
    await app.back()
    await app.pullDown()
    // Neither coming back nor pulling down asks for the balance again, since it is fetched in
    // onLoad and the pull reloads just the list.
    expect(sb.sandbox.log.find(CHARACTER)).toHaveLength(1)
  })

  it('switches segments to page 1 of the other, and a tap on the chosen one does nothing', async () => {
    manyTasks(25)
    const app = await openMine()
    await app.reachBottom()
    // 9 + 25 = 34 tasks: 20 on page 1 and 14 on page 2.
    await app.until(() => taskRows().length === 34, 'page 2')
    await app.tap('周期任务')
    await app.until(() => taskRows().length === 3, 'the periodic tasks')
    // Taken in this period: its end; not taken: no time beside 领任务.
    expect(rowText('每周邀请好友')).toMatch(/^每周邀请好友 \+ 5 金币 去完成 \d+ 天内，已完成 1\/2$/)
    expect(rowText('每周保养打卡')).toBe('每周保养打卡 + 2 金券 领任务')
    // choose() returns before clearing or fetching here; otherwise the periodic log below would
    // hold two entries.
    await app.tap('周期任务')
    await app.tap('普通任务')
    // 20 rows and not 34: switching back clears the pages loaded earlier and starts from page 1.
    await app.until(() => taskRows().length === 20, 'page 1 of the ordinary tasks')
    expect(asked(ORDINARY).map((q) => q.current)).toEqual(['1', '2', '1'])
    expect(asked(PERIODIC)).toEqual([{ current: '1', size: '20' }])
  })

  it('says there is no more past the last page and stops the pull-down after 1500 ms', async () => {
    // 9 + 15 = 24, so page 2 brings 4 rows and the list is at its end. The next reachBottom shows
    // the toast without a request.
    manyTasks(15)
    const app = await openMine()
    await app.reachBottom()
    await app.until(() => taskRows().length === 24, 'page 2')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })

    vi.useFakeTimers()
    await app.pullDown()
    // The third query is the reload itself, after pages 1 and 2, which also proves that the reach
    // past the end asked nothing.
    await app.until(() => asked(ORDINARY).length === 3 && taskRows().length === 20, 'page 1 anew')
    await app.wait(1500)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })

  it('shows the empty state for an empty segment', async () => {
    sb.sandbox.db.collection('missionStatuses').splice(0)
    // The default condition waits for a row and would never be met here, so the empty state is
    // awaited instead.
    const app = await openTaskPage(sb, MY_TASKS, () => !!document.querySelector('.no-data'))
    expect(app.has('暂无数据')).toBe(true)
  })

  it('labels a periodic task\'s times as this period\'s, and an ordinary one\'s plainly', async () => {
    const app = await openMine()
    // Times are read from the records the sandbox serves, so the expected lines follow the seed
    // whatever its dates.
    const status = (code: string) => sb.sandbox.db.collection('missionStatuses').find((s) => s.missionCode === code)!
    expect(await openTaskDetail(app, '购买指定保养商品')).toEqual([
      '任务名称 购买指定保养商品',
      '任务详情 购买活动商品并完成订单',
      '任务数量 1',
      '完成数量 1',
      `开始时间 ${status('M003').startTime}`,
      `截止时间 ${status('M003').expireTime}`,
      `完成时间 ${status('M003').completeTime}`,
      '奖励金币 8',
    ])
    // Close the first pop-up before opening another: openTaskDetail waits for 任务名称, which a pop-up
    // still open would satisfy at once with the old rows.
    tapElement(document.querySelector('.mission-detail__close')!)
    await app.until(() => !app.has('任务名称'), 'the pop-up to close')

    await app.tap('周期任务')
    await app.until(() => taskRows().length === 3, 'the periodic tasks')
    expect(await openTaskDetail(app, '每月分享邀请')).toEqual([
      '任务名称 每月分享邀请',
      '任务详情 每月分享一次邀请二维码',
      '任务数量 1',
      '完成数量 1',
      `本轮任务开始时间 ${status('P003').startTime}`,
      `本轮任务截止时间 ${status('P003').expireTime}`,
      `完成时间 ${status('P003').completeTime}`,
      '奖励金券 8',
      '精致洗车券 ￥49 X1',
    ])
  })

  it('collects a reward and reloads page 1 of the chosen segment 1500 ms later', async () => {
    const app = await openMine()
    await app.tap('周期任务')
    await app.until(() => taskRows().length === 3, 'the periodic tasks')
    // Fake timers go in before the tap, so that the 1500 ms delay it starts runs on the fake
    // clock.
    vi.useFakeTimers()
    await tapTaskButton(app, '每月分享邀请')
    await app.until(() => app.has('领取成功'), 'the toast')
    await app.wait(1500)
    await app.until(() => rowText('每月分享邀请').includes('已领取奖励'), 'the reloaded segment')
    expect(asked(PERIODIC).map((q) => q.current)).toEqual(['1', '1'])
    expect(sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.voucherInfoId === 2)).toHaveLength(3)
  })
})
