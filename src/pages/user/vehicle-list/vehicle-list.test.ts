/*
 * Runs the garage page in a mounted app against a sandbox server, opened directly in the first
 * group and through an order form's picker in the second. Tests set the scene by editing the
 * sandbox's vehicle records or adding faults, act by tapping elements, and then compare the rows
 * on screen with the request log, the toasts and the page stack. `garage()` and `picker()` return
 * only once the page has something to show, so a test can index rows at once. Since the page keeps
 * its own copy of the list, a change made to the records shows up only after a further load.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { callsDone } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { vehicleOf } from '../../../../sandbox/routes/vehicleinfo'
import { OPENER, openSignedIn, received, stubs, topAddress } from './test-kit'

/**
 * The fixed numbers below, such as three cars and a first load counted as 1, hold only if each
 * test starts from freshly seeded data and an empty request log.
 */
const sb = useSandbox()
const GARAGE = 'pages/user/vehicle-list/vehicle-list'
const LIST = '/admin/vehicleinfo/getByUser'
/**
 * The pages the garage leads to are stubbed, because these tests check the address reached and not
 * what those pages draw.
 */
const pages = stubs(['pages/user/vehicle-detail/vehicle-detail', 'pages/user/vehicle-add/vehicle-add', 'pages/user/vehicle-add/vehicle-add-scan'])
/**
 * This is the server's live array, not a copy: writing to it changes what the next load answers,
 * and its length is the row count to wait for.
 */
const vehicles = () => sb.sandbox.db.collection('vehicles')
/**
 * Failed loads count too: in the failing-load test the third request is the one answered with a
 * 500.
 */
const loads = () => sb.sandbox.log.find(LIST).length

async function garage(query = '') {
  const app = await openSignedIn(sb, GARAGE + query, { components: pages })
  // The empty text is a second way out of the wait. When the first load fails the page has no rows
  // while the server still holds three cars, so waiting for equal counts alone would never end.
  await app.until(() => rows().length === vehicles().length || app.has('暂无数据'), 'the garage')
  return app
}

/**
 * Queried afresh on each call, so an index means the row's present place: once row 1 is deleted,
 * row 1 is the car that followed it.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)]
/** The row's texts as the user reads them, one blank between its parts. */
const rowText = (i: number) =>
  [...rows()[i].querySelectorAll('*')]
    .filter((el) => !el.children.length && el.textContent!.trim())
    .map((el) => el.textContent!.trim())
    .join(' ')
async function tapInRow(app: Awaited<ReturnType<typeof garage>>, i: number, label: string) {
  // The whole trimmed label must match, and a missing button throws with the row and label instead
  // of failing later on an undefined element.
  const button = [...rows()[i].querySelectorAll('button')].find((b) => b.textContent!.trim() === label)
  if (!button) throw new Error(`row ${i} has no ${label}`)
  tapElement(button)
  await app.settle()
}
/**
 * Compares the untrimmed text, blanks included, and gives undefined when the button is hidden,
 * which is what the limit tests check.
 */
const addButton = () => [...document.querySelectorAll(`[data-page="${GARAGE}"] .van-button`)].find((b) => b.textContent === ' 添加车辆 ')

describe('garage', () => {
  it('shows every vehicle in the order received, the default one labelled, and a row tap does nothing', async () => {
    // One flag is a string and the other a number, because `isDefault` compares `Number(flag)`
    // with 1: "1" earns the label and 0 does not.
    vehicles()[1].defaultFlag = '1'
    vehicles()[0].defaultFlag = 0
    const app = await garage()

    // The default car stays second. The flag adds 默认 after the name and removes the 设为默认 button,
    // but does not move the row.
    expect(rows().map((_, i) => rowText(i))).toEqual([
      '大众 一汽-大众 速腾 2019款 280TSI DSG舒适型 删除 编辑 设为默认',
      '丰田 一汽丰田 卡罗拉 默认 2021款 双擎 1.8L E-CVT 精英版 删除 编辑',
      '比亚迪 比亚迪 秦PLUS 2023款 DM-i 55KM 领先型 删除 编辑 设为默认',
    ])
    // No logo: the built-in car picture.
    expect(rows()[1].querySelector('img')!.getAttribute('src')).toMatch(/\/static\/car\.png$/)
    expect(addButton()).toBeTruthy()

    // Without `from=choose` in the query `itemChoose` stays false, so `handleCarChoose` returns
    // before it hands over a car or opens a modal.
    tapElement(rows()[0])
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index', GARAGE])
  })

  it('loads again each time it is shown and on pull-down, stopping the indicator after 1500 ms', async () => {
    const app = await garage()
    await tapInRow(app, 0, '编辑')
    expect(topAddress()).toBe('/pages/user/vehicle-detail/vehicle-detail?id=1')
    // Changed on the server alone, so the new text can reach the screen only through the load that
    // `onShow` starts when the detail page closes.
    vehicles()[0].vmodel = '改过的车型'
    await app.back()
    await app.until(() => app.has('改过的车型'), 'the list read again')
    expect(loads()).toBe(2)

    // Fake timers go in before the pull-down, so that the 1500 ms stop timer it starts is made on
    // the fake clock and can be stepped to 1499 and then 1500.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => loads() === 3, 'the pull-down load')
    const view = routerState.stack[routerState.stack.length - 1].view
    await app.wait(1499)
    expect(view.refreshing).toBe(true)
    await app.wait(1)
    expect(view.refreshing).toBe(false)
  })

  it('keeps the rows when a load fails, and shows NoData when the first one fails', async () => {
    // This fault is spent on the first load; the pull-down further down gets the real three cars.
    sb.sandbox.faults.add({ path: LIST, body: { code: 1, msg: '车辆读取失败' } })
    const app = await garage()
    expect(app.has('暂无数据')).toBe(true)
    expect(app.toasts().map((t) => t.title)).toContain('车辆读取失败')

    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => rows().length === 3, 'the rows')
    // Lets the stop timer of the first pull-down run out before the page is pulled again.
    await app.wait(1500)
    // The first failure was a reply with an error code, this one is an HTTP 500. `getList` catches
    // both and assigns `list` only after a good reply, so the old rows remain.
    sb.sandbox.faults.add({ path: LIST, status: 500 })
    await app.pullDown()
    await app.until(() => loads() === 3, 'the failed load')
    expect(rows()).toHaveLength(3)
  })

  it('deletes a vehicle after confirmation, in place and without a reload', async () => {
    const app = await garage()
    await tapInRow(app, 1, '删除')
    expect(app.modal()).toMatchObject({ title: '确认操作', content: '确认删除当前车辆吗？' })
    await app.answerModal('cancel')
    expect(sb.sandbox.log.find('/admin/vehicleinfo/2', 'DELETE')).toEqual([])

    await tapInRow(app, 1, '删除')
    await app.answerModal('confirm')
    await app.until(() => rows().length === 2, 'the row removed')
    expect(sb.sandbox.log.find('/admin/vehicleinfo/2', 'DELETE')).toHaveLength(1)
    expect(rowText(1)).toMatch(/^比亚迪/)
    expect(app.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    // Still the one load from opening: `handleDelete` splices the row out of its own list.
    expect(loads()).toBe(1)
  })

  it('keeps a deleted vehicle gone when a load asked before the delete answers after it', async () => {
    const app = await garage()
    // The pull-down's reply was read before the delete and lands after it.
    sb.sandbox.faults.add({ path: LIST, delayMs: 400, body: { code: 0, msg: 'success', data: structuredClone(vehicles()) } })
    // The first load is ask 1 and this one ask 2. The delete raises `asked` to 3, so when the
    // delayed reply arrives its 2 no longer matches and the old list is dropped.
    await app.pullDown()
    await app.until(() => loads() === 2, 'the pull-down load')
    await tapInRow(app, 1, '删除')
    await app.answerModal('confirm')
    await app.until(() => rows().length === 2, 'the row removed')
    // Longer than the 400 ms delay, so the late reply has landed before the rows are checked.
    await app.wait(600)
    expect(rows().map((_, i) => rowText(i)).join('|')).not.toMatch(/卡罗拉/)
  })

  it('deleting the default car leaves no row labelled until the list is read again', async () => {
    const app = await garage()
    await tapInRow(app, 0, '删除')
    await app.answerModal('confirm')
    await app.until(() => rows().length === 2, 'the row removed')
    // The blank after 默认 matters: the label is followed by more text, while the 设为默认 button ends
    // its row and must not count as a label.
    expect(rows().some((_, i) => rowText(i).includes('默认 '))).toBe(false)

    await app.pullDown()
    await app.until(() => rowText(0).includes('卡罗拉 默认'), 'the server\'s new default')
  })

  it('keeps the row when the delete fails', async () => {
    // With the delete refused, `submit` reports no success and `handleDelete` returns before it
    // touches the list or shows its own toast.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/2', method: 'DELETE', body: { code: 1, msg: '删除失败' } })
    const app = await garage()
    await tapInRow(app, 1, '删除')
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '删除失败'), 'the failure')
    expect(rows()).toHaveLength(3)
  })

  it('hides the add button at 5 vehicles and shows it again as soon as one is deleted', async () => {
    // Three seeded cars and two more make 5, which is `GARAGE_LIMIT`; the button needs fewer than
    // that.
    vehicles().push(vehicleOf(4, DEMO_USER.id, 'JL7152-22Z'), vehicleOf(5, DEMO_USER.id, 'SGM7158-21J'))
    const app = await garage()
    expect(rows()).toHaveLength(5)
    expect(addButton()).toBeUndefined()

    await tapInRow(app, 4, '删除')
    await app.answerModal('confirm')
    await app.until(() => rows().length === 4, 'the row removed')
    expect(addButton()).toBeTruthy()
  })

  it('shows more than 5 vehicles when the server holds them, without the add button', async () => {
    // The limit governs the button only: with 3 + 3 = 6 cars the list is not cut to 5.
    for (const id of [4, 5, 6]) vehicles().push(vehicleOf(id, DEMO_USER.id, 'JL7152-22Z'))
    await garage()
    expect(rows()).toHaveLength(6)
    expect(addButton()).toBeUndefined()
  })

  it('makes a vehicle the default after confirmation and reads the flags again', async () => {
    const app = await garage()
    await tapInRow(app, 2, '设为默认')
    expect(app.modal()).toMatchObject({ title: '确认操作', content: '确认设置该车为默认车辆吗？' })
    await app.answerModal('confirm')
    // The page does not change the flags itself, so the label can move only through the reload
    // that follows the successful request.
    await app.until(() => rowText(2).includes('秦PLUS 默认'), 'the new default')
    expect(sb.sandbox.log.last('/admin/vehicleinfo/defCar')!.query).toEqual({ id: '3' })
    expect(app.lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(rowText(0)).toMatch(/设为默认$/)
    expect(rowText(2)).not.toMatch(/设为默认/)
  })

  it.each([
    { choice: '选择车型添加', address: '/pages/user/vehicle-add/vehicle-add' },
    { choice: '行驶证识别添加', address: '/pages/user/vehicle-add/vehicle-add-scan' },
    { choice: '取消', address: `/${GARAGE}` },
  ])('添加车辆 offers the two ways to add: $choice', async ({ choice, address }) => {
    const app = await garage()
    tapElement(addButton()!)
    await app.settle()
    // The tapped position selects the page: index 0 is the add page and index 1 the scan page,
    // while 取消 leaves the garage on top.
    expect(app.sheets.actionSheet?.items).toEqual(['选择车型添加', '行驶证识别添加'])
    await app.tap(choice)
    await app.until(() => !app.sheets.actionSheet, 'the sheet to close')
    expect(topAddress()).toBe(address)
  })
  // `open` is a function because the button and rows it taps exist only once the garage is mounted
  // inside the test.
  it.each([
    { overlay: '添加车辆 sheet', open: async () => tapElement(addButton()!), shows: '选择车型添加' },
    { overlay: '删除 modal', open: async () => tapElement([...rows()[1].querySelectorAll('button')].find((b) => b.textContent!.trim() === '删除')!), shows: '确认删除当前车辆吗？' },
  ])('the back key with the $overlay open closes the garage and takes the overlay with it', async ({ open, shows }) => {
    const app = await garage()
    await open()
    await app.settle()
    expect(app.has(shows)).toBe(true)

    await app.back()
    // Gives a late answer or request time to appear, since closing the page must not count as
    // confirming the delete.
    await app.wait(1000)
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.has(shows)).toBe(false)
    expect(app.modal()).toBeNull()
    expect(app.sheets.actionSheet).toBeNull()
    expect(sb.sandbox.log.find('/admin/vehicleinfo/2', 'DELETE')).toEqual([])
  })
})

describe('vehicle picker', () => {
  async function picker() {
    // Starts at the opener, not the garage, so that its `onCarChoose` handler is registered before
    // a car is handed back.
    const app = await openSignedIn(sb, OPENER, { components: pages })
    await app.tap('选择车辆')
    await app.until(() => rows().length === 3, 'the garage rows')
    expect(topAddress()).toBe(`/${GARAGE}?from=choose`)
    return app
  }

  it('hands the tapped vehicle back as received, once, and goes back to the opener', async () => {
    const app = await picker()
    const sent = JSON.parse(JSON.stringify(vehicles()[1]))
    // The three taps run without a pause, while the garage is still up. The first sets `chosen`,
    // so the repeat and the tap on another car are both ignored.
    tapElement(rows()[1])
    tapElement(rows()[1])
    tapElement(rows()[0])
    await app.until(() => app.page().route === OPENER, 'the opener')

    expect(received).toEqual([sent])
    expect(app.has('已选：湘AD3629')).toBe(true)
    expect(app.stack()).toEqual(['pages/index/index', OPENER])
  })

  it('asks for a plate first, opens the detail, and lets the vehicle be chosen once it has one', async () => {
    const app = await picker()
    tapElement(rows()[2])
    await app.settle()
    expect(app.modal()).toMatchObject({ title: '完善信息', content: '请添加车牌号', showCancel: true })
    await app.answerModal('cancel')
    // Cancelling leaves `chosen` false, which is why the same row can be tapped again below.
    expect(topAddress()).toBe(`/${GARAGE}?from=choose`)

    tapElement(rows()[2])
    await app.answerModal('confirm')
    expect(topAddress()).toBe('/pages/user/vehicle-detail/vehicle-detail?id=3')
    vehicles()[2].vehicleNumber = '湘A00003'
    await app.back()
    await app.until(() => sb.sandbox.log.find(LIST).length === 2, 'the garage read again')
    // A logged request is not yet an answered one. Tapping before the reply is in the list would
    // hit the old car without a plate and raise the modal again.
    await callsDone()
    tapElement(rows()[2])
    await app.until(() => app.page().route === OPENER, 'the opener')
    expect(received.map((car) => car.vehicleNumber)).toEqual(['湘A00003'])
  })

  it.each(['删除', '编辑', '设为默认'])('never hands a vehicle back for a tap on %s', async (label) => {
    const app = await picker()
    // Row 1 has a plate, so a button tap that bubbled up to the row would hand the car back at
    // once.
    await tapInRow(app, 1, label)
    if (app.modal()) await app.answerModal('cancel')
    expect(received).toEqual([])
    expect(app.stack()).toContain(GARAGE)
  })

  it('shows NoData and the add button to a user without vehicles, and offers the car added meanwhile for choosing', async () => {
    vehicles().length = 0
    const app = await openSignedIn(sb, OPENER, { components: pages })
    await app.tap('选择车辆')
    await app.until(() => app.has('暂无数据'), 'the empty garage')
    expect(addButton()).toBeTruthy()

    tapElement(addButton()!)
    await app.settle()
    await app.tap('选择车型添加')
    await app.until(() => topAddress() === pageUrl('pages/user/vehicle-add/vehicle-add'), 'the add page')
    // The add page saves a car with a plate.
    vehicles().push({ ...vehicleOf(7, DEMO_USER.id, 'JL7152-22Z'), vehicleNumber: '湘A77777' })
    await app.back()
    await app.until(() => rows().length === 1, 'the new car listed')
    expect(app.has('暂无数据')).toBe(false)
    tapElement(rows()[0])
    await app.until(() => app.page().route === OPENER, 'the opener')
    expect(received.map((car) => car.vehicleNumber)).toEqual(['湘A77777'])
    expect(app.has('已选：湘A77777')).toBe(true)
  })

  it('keeps a lower opener listening after an upper one has closed', async () => {
    const app = await openSignedIn(sb, OPENER, { components: pages })
    await app.tap('选择车辆')
    await app.until(() => rows().length === 3, 'the garage rows')
    // A second form opened above the first, which then closes without choosing.
    await app.back()
    await app.tap('选择车辆')
    await app.until(() => rows().length === 3, 'the garage rows')
    tapElement(rows()[0])
    await app.until(() => app.page().route === OPENER, 'the opener')
    // Only the car from the second visit arrives: leaving the first with the back key hands
    // nothing over, and the opener goes on listening.
    expect(received.map((car) => car.id)).toEqual([1])
    void DEMO_USER
  })
})
