import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { pageUrl } from '@/pages'
import type { MissionState } from '@/records/mission'
import { useSandbox } from '../../../test/sandbox'
import { topAddress } from '../../../test/page-kit'
import { usePhoneZone } from '../../../test/time-zone'
import { DEMO_USER } from '../../../sandbox/seed'
import type { StoredMission } from '../../../sandbox/routes/mission'
import { balancesOf } from '../../../sandbox/routes/usercharacter'
import { onlyTask, openTaskDetail, openTaskPage, rowText, TASK_CENTRE, tapTaskButton, taskRows } from './test-kit'

const sb = useSandbox()
const SQUARE = '/admin/mission/apppage'
const COUNT = '/admin/missionstatus/apppagenotperiod'
const asked = (route: string) => sb.sandbox.log.find(route)
const openCentre = () => openTaskPage(sb, TASK_CENTRE)

describe('task centre', () => {
  it('shows the square of one page of 1000 and the count of ordinary tasks, asked once', async () => {
    const app = await openCentre()
    await app.until(() => app.has('9个任务正在进行中...'), 'the count')
    expect(app.title()).toBe('任务中心')
    expect(taskRows()).toHaveLength(17)
    expect(rowText('完成一次年检')).toBe('完成一次年检 + 10 金券 去完成')
    expect(rowText('预约年检上门接车')).toBe('预约年检上门接车 + 5 金券 + 2 金币 领任务 13 天内')
    expect(rowText('使用一张卡券')).toBe('使用一张卡券 + 5 金券 标准洗车券 X2 领奖励')
    expect(asked(SQUARE).map((e) => e.query)).toEqual([{ current: '1', size: '1000' }])
    expect(asked(COUNT).map((e) => e.query)).toEqual([{}])

    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => asked(SQUARE).length === 2, 'the square again')
    await app.wait(1499)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
    expect(asked(COUNT)).toHaveLength(1)
  })

  it('hides the square while it is empty and the count while it is 0', async () => {
    sb.sandbox.db.collection('missions').splice(0)
    const app = await openTaskPage(sb, TASK_CENTRE, () => asked(SQUARE).length === 1 && asked(COUNT).length === 1)
    await app.settle()
    expect(app.has('我的任务')).toBe(true)
    expect(app.has('任务广场')).toBe(false)
    expect(app.text()).not.toContain('个任务正在进行中')
    await app.tap('立即查看')
    await app.until(() => topAddress() === '/pages/task/user-task-list/user-task-list', 'my tasks')
  })

  it.each([
    { what: 'the text "0"', state: '0' as const },
    { what: 'the number 0', state: 0 as unknown as '0' },
  ])('draws the deadline under 领任务 for a state sent as $what', async ({ state }) => {
    onlyTask(sb, { endTime: '2099-01-01 00:00:00' }, state)
    await openCentre()
    expect(rowText('测试任务')).toMatch(/^测试任务 \+ 10 金券 领任务 \d+ 年内$/)
  })

  it('shows no relative time for a deadline it cannot read', async () => {
    onlyTask(sb, { endTime: 'soon' }, '0')
    await openCentre()
    expect(rowText('测试任务')).toBe('测试任务 + 10 金券 领任务')
  })

  it('opens the detail pop-up with the square\'s rows and the rewarded vouchers', async () => {
    const app = await openCentre()
    const mission = sb.sandbox.db.collection('missions').find((m) => m.missionCode === 'M009')!
    expect(await openTaskDetail(app, '使用一张卡券')).toEqual([
      '任务名称 使用一张卡券',
      '任务详情 在门店核销任意一张卡券',
      '任务数量 1',
      `截止时间 ${mission.endTime}`,
      '奖励金券 5',
      '标准洗车券 ￥25 X2',
    ])
    await app.tap('标准洗车券')
    await app.until(() => topAddress() === '/pages/coupon/coupon-detail/coupon-detail?id=1', 'the voucher detail')
  })
})

describe.each([
  { zone: 'America/Los_Angeles', endTime: '2099-03-08 02:30:00' },
  { zone: 'America/Santiago', endTime: '2099-09-06 00:30:00' },
])('the square on a phone in $zone', ({ zone, endTime }) => {
  usePhoneZone(zone)

  it(`draws the deadline ${endTime}, in the hour the phone's clock skips, under 领任务`, async () => {
    onlyTask(sb, { endTime }, '0')
    await openCentre()
    expect(rowText('测试任务')).toMatch(/^测试任务 \+ 10 金券 领任务 \d+ 年内$/)
  })
})

describe('the state buttons', () => {
  it.each([
    ['0', '领任务', false],
    ['1', '去完成', false],
    ['2', '领奖励', false],
    ['3', '已领取奖励', true],
    ['9', '已过期', true],
  ] as const)('state "%s" shows %s', async (state, text, greyed) => {
    onlyTask(sb, {}, state)
    await openCentre()
    const button = document.querySelector('.mission-row__button')!
    expect([button.textContent?.trim(), button.classList.contains('mission-row__button--grey')]).toEqual([text, greyed])
  })

  it('acts on the button it shows for a state sent as a number', async () => {
    onlyTask(sb, { missionTargetType: '9' }, 1 as unknown as '1')
    const app = await openCentre()
    expect(rowText('测试任务')).toContain('去完成')
    await tapTaskButton(app, '测试任务')
    await app.until(() => topAddress() === pageUrl('pages/user/vehicle-list/vehicle-list'), 'the target page')
  })

  it('shows no button for a state outside the table', async () => {
    onlyTask(sb, {}, '5' as '0')
    await openCentre()
    expect(document.querySelector('.mission-row__button')).toBeNull()
  })

  it.each(['3', '9'] as const)('does nothing on a tap at state "%s"', async (state) => {
    onlyTask(sb, {}, state)
    const app = await openCentre()
    sb.sandbox.log.clear()
    await tapTaskButton(app, '测试任务')
    await app.wait(1600)
    expect(sb.sandbox.log.all()).toEqual([])
    expect(app.stack()).toEqual(['pages/index/index', TASK_CENTRE])
  })
})

describe('navigateToMissionTarget', () => {
  type Item = Pick<StoredMission, 'missionTargetItem'>
  const item: Item = { missionTargetItem: { id: 42 } }
  it.each<[type: string, fields: Item, address: string]>([
    ['1', item, '/pages/motor-v-department/department-detail/department-detail?id=42'],
    ['1', {}, '/pages/motor-v-department/department-list/department-list'],
    ['2', item, '/pages/motor-v-department/department-detail/department-detail?id=42'],
    ['2', { missionTargetItem: { id: null } }, '/pages/motor-v-department/department-list/department-list'],
    ['3', item, '/pages/maintainance/maintainance-detail/maintainance-detail?id=42&showBtn=true'],
    ['3', {}, '/pages/maintainance/maintainance-detail/maintainance-detail?showBtn=true'],
    ['4', item, '/pages/maintainance/maintainance-new/maintainance-new?type=3&activeId=1'],
    ['5', { missionTargetItem: { id: 'a&b=1' } }, '/pages/coupon/coupon-detail/coupon-detail?id=a%26b%3D1'],
    ['5', {}, '/pages/coupon/coupon-detail/coupon-detail'],
    ['6', item, '/pages/coupon/coupon-detail/coupon-detail?id=42&type=pack'],
    ['7', item, '/pages/insurance/order-confirm/order-confirm?unitId=42'],
    ['7', {}, '/pages/insurance/insurance'],
    ['8', item, '/pages/coupon/user-coupon-list/user-coupon-list'],
    ['9', {}, '/pages/user/vehicle-list/vehicle-list'],
    ...['10', '11', '12', '13', '14'].map((type): [string, Item, string] => [type, item, '/pages/user/user-invite/user-invite']),
  ])('type "%s" with %j opens %s', async (type, fields, address) => {
    onlyTask(sb, { missionTargetType: type, missionTargetItem: undefined, ...fields })
    const app = await openCentre()
    await tapTaskButton(app, '测试任务')
    await app.until(() => topAddress() === address, address)
    expect(sb.sandbox.log.find('/admin/missionstatus/missionaccept')).toEqual([])
  })

  it.each(['0', '15', ''])('type "%s" opens nothing', async (type) => {
    onlyTask(sb, { missionTargetType: type })
    const app = await openCentre()
    await tapTaskButton(app, '测试任务')
    await app.wait(50)
    expect(app.stack()).toEqual(['pages/index/index', TASK_CENTRE])
  })
})

describe('taking a task and collecting its reward in the square', () => {
  const ACCEPT = '/admin/missionstatus/missionaccept'
  const COLLECT = '/admin/missionstatus/collectreward'

  it('takes a task, says 领取成功 and shows the server\'s state 1500 ms later', async () => {
    const app = await openCentre()
    vi.useFakeTimers()
    await tapTaskButton(app, '预约年检上门接车')
    await app.until(() => app.toasts().some((t) => t.title === '领取成功'), 'the toast')
    expect(app.lastToast()).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(asked(ACCEPT).map((e) => e.query)).toEqual([{ missionCode: 'M002' }])
    // Nothing changes on the page until the square is asked again.
    expect(rowText('预约年检上门接车')).toContain('领任务')
    await app.wait(1499)
    expect(asked(SQUARE)).toHaveLength(1)
    await app.wait(1)
    await app.until(() => rowText('预约年检上门接车').endsWith('去完成'), 'the reloaded square')
    expect(asked(COUNT)).toHaveLength(1)
  })

  it('ignores a second take or collect while one is under way', async () => {
    const app = await openCentre()
    sb.sandbox.faults.add({ path: ACCEPT, delayMs: 300 })
    await tapTaskButton(app, '预约年检上门接车')
    await tapTaskButton(app, '在线预约保养')
    await tapTaskButton(app, '使用一张卡券')
    await app.until(() => app.has('领取成功'), 'the toast')
    expect(asked(ACCEPT).map((e) => e.query.missionCode)).toEqual(['M002'])
    expect(asked(COLLECT)).toEqual([])
    // Free again once the call has settled.
    await tapTaskButton(app, '使用一张卡券')
    await app.until(() => asked(COLLECT).length === 1, 'the collect')
  })

  it('pays a collected reward once: the replay is refused, shown by the client, and reloads nothing', async () => {
    const app = await openCentre()
    const coins = () => balancesOf(sb.sandbox.db, DEMO_USER.id).coinFen
    const before = coins()
    await tapTaskButton(app, '使用一张卡券')
    await app.until(() => app.has('领取成功'), 'the toast')
    await tapTaskButton(app, '使用一张卡券')
    await app.until(() => asked(COLLECT).length === 2 && app.lastToast()?.title === '奖励已领取', 'the refusal')
    expect(app.lastToast()).toMatchObject({ title: '奖励已领取', icon: 'none' })
    expect(coins() - before).toBe(500)
    await app.wait(1600)
    // One reload, for the success only.
    expect(asked(SQUARE)).toHaveLength(2)
    expect(rowText('使用一张卡券')).toContain('已领取奖励')
  })

  it.each([
    ['a refusal', { body: { code: 1, msg: '任务已下架' } }, '任务已下架'],
    ['a server error', { status: 500, body: {} }, '请求出现了错误'],
  ])('after %s frees the button and reloads nothing', async (_, fault, toast) => {
    const app = await openCentre()
    sb.sandbox.faults.add({ path: ACCEPT, ...fault })
    await tapTaskButton(app, '预约年检上门接车')
    await app.until(() => app.lastToast()?.title === toast, 'the failure')
    await app.wait(1600)
    expect(asked(SQUARE)).toHaveLength(1)
    await tapTaskButton(app, '预约年检上门接车')
    await app.until(() => asked(ACCEPT).length === 2 && app.has('领取成功'), 'the second take')
  })
})

describe('a task that moved on the server while the square showed it', () => {
  const state = (code: string) => sb.sandbox.db.collection('missionStatuses').find((s) => s.userId === DEMO_USER.id && s.missionCode === code)
  const take = (code: string, missionState: MissionState) => {
    const known = state(code)
    if (known) known.missionState = missionState
    else sb.sandbox.db.collection('missionStatuses').push({ id: sb.sandbox.db.nextId('missionStatuses'), userId: DEMO_USER.id, missionCode: code, missionState, missionTargetAccomplished: 0 })
  }
  it.each([
    { what: 'taken on another phone, then taken here', name: '预约年检上门接车', call: '/admin/missionstatus/missionaccept', move: () => take('M002', '1'), refusal: '任务已领取' },
    { what: 'its reward collected on another phone, then collected here', name: '使用一张卡券', call: '/admin/missionstatus/collectreward', move: () => take('M009', '3'), refusal: '奖励已领取' },
  ])('$what: refused, nothing paid twice, the square not reloaded and the buttons free', async ({ name, call, move, refusal }) => {
    const app = await openCentre()
    move()
    const before = { balances: { ...balancesOf(sb.sandbox.db, DEMO_USER.id) }, vouchers: sb.sandbox.db.collection('userVouchers').length }
    await tapTaskButton(app, name)
    await app.until(() => app.lastToast()?.title === refusal, 'the refusal')
    await app.wait(1600)
    expect(app.toasts().some((t) => t.title === '领取成功')).toBe(false)
    expect({ balances: balancesOf(sb.sandbox.db, DEMO_USER.id), vouchers: sb.sandbox.db.collection('userVouchers').length }).toEqual(before)
    expect(asked(SQUARE)).toHaveLength(1)
    await tapTaskButton(app, name)
    await app.until(() => asked(call).length === 2, 'a second call')
  })
})
