/*
 * Exercises the toast, modal, sheet and picker calls against a mounted app whose single page
 * renders nothing. Dialog cases keep the returned promise in a variable, answer through the app
 * handle, and only then await it; awaiting first would hang, since the answer comes from a later
 * step. The toast case instead reads the shared `toastState` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast, showLoading, hideLoading, showModal, showActionSheet, showPicker, showDatePicker, toastState } from '@/platform'
import { mountApp } from '../../../test/harness'

describe('toast and loading', () => {
  it('keeps a toast that replaced the loading indicator when the loading is hidden', async () => {
    await mountApp({ entry: 'fixture/empty', pages: [{ path: 'fixture/empty', title: '' }], components: { 'fixture/empty': { render: () => null } } })
    showLoading({ title: '请稍候', mask: true })
    expect(toastState.current).toBe('loading')
    showToast({ title: '出错了', icon: 'error', position: 'bottom' })
    // `showToast` has already set `current` to 'toast', so `hideLoading` returns at its first
    // check and leaves the toast drawn.
    hideLoading()
    expect(toastState.current).toBe('toast')
    // No duration was passed, so 1500 is the default filled in by `showToast`.
    expect(toastState.history.at(-1)).toMatchObject({ title: '出错了', icon: 'error', position: 'bottom', duration: 1500 })
  })
})

describe('modal and sheets', () => {
  const mount = () => mountApp({ entry: 'fixture/empty', pages: [{ path: 'fixture/empty', title: '' }], components: { 'fixture/empty': { render: () => null } } })

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('resolves with the button the user tapped (%s)', async (answer, result) => {
    const app = await mount()
    const pending = showModal({ title: '提示', content: '确定退出吗？' })
    expect(app.modal()).toMatchObject({ title: '提示', content: '确定退出吗？', showCancel: true })
    await app.answerModal(answer)
    await expect(pending).resolves.toEqual(result)
    // `settle` clears `modalState.open` before it resolves, so a caller that has its answer finds
    // no modal open.
    expect(app.modal()).toBeNull()
  })

  it('answers a modal as cancelled when another opens over it, so no caller waits forever', async () => {
    const app = await mount()
    const first = showModal({ content: '第一个' })
    // Opening the second modal settles the first synchronously, before the second is stored, so
    // the first one's cleanup cannot clear its successor.
    const second = showModal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(app.modal()?.content).toBe('第二个')
    await app.answerModal('confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('keeps a modal drawn through a history step that closes no page, so its caller still hears the answer', async () => {
    const app = await mount()
    const pending = showModal({ content: '确定删除吗？' })
    await app.settle()
    // The app's own going back fires its history step a moment later: a modal opened meanwhile stays.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await app.settle()
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].at(-1)!
    // Vant hides a closed dialog through its display style, so finding the element alone would not
    // prove it is still open.
    expect(dialog.style.display).not.toBe('none')
    await app.answerModal('confirm')
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers the tapped action-sheet entry, or -1 when cancelled', async () => {
    const app = await mount()
    const first = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await app.tap('从相册选择')
    // Indexes count from 0, so the second entry answers 1 and -1 can never be mistaken for an
    // entry.
    await expect(first).resolves.toBe(1)
    const second = showActionSheet({ itemList: ['拍照'] })
    await app.tap('取消')
    await expect(second).resolves.toBe(-1)
  })

  it('answers the picked selector index and date', async () => {
    const app = await mount()
    const picked = showPicker({ range: ['小型车', '大型车'], value: 1, title: '车型' })
    await app.tap('确认')
    await expect(picked).resolves.toBe(1)
    // With `fields` "month" the value splits into 2024, 05 and 01, and only the first two parts
    // are kept, hence "2024-05".
    const date = showDatePicker({ value: '2024-05-01', fields: 'month' })
    await app.tap('确认')
    await expect(date).resolves.toBe('2024-05')
  })
})

describe('date-time picker', () => {
  const mount = () => mountApp({ launch: false, entry: 'fixture/empty', pages: [{ path: 'fixture/empty', title: '' }], components: { 'fixture/empty': { render: () => null } } })
  // The hour and minute columns of the time tab, as drawn.
  const timeColumns = () => [...document.querySelectorAll('.van-picker-group .van-tab__panel')[1].querySelectorAll('.van-picker-column')].map((col) => [...col.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent))
  // Runs even when a case fails, so the frozen date cannot leak into later tests.
  afterEach(() => vi.useRealTimers())

  // The last two columns are the first hour and minute offered, not the ones preselected. On 3 May
  // they start at 00:00, because the 10:07 limit binds only on the start day, 1 May.
  it.each([
    ['starts at now and answers it with seconds "00"', undefined, '2026-05-01 10:07:00', '10', '07'],
    ['answers a later value as shown', '2026-05-03 08:15', '2026-05-03 08:15:00', '00', '00'],
    ['moves a value before the start up to it', '2026-04-30 09:00:00', '2026-05-01 10:07:00', '10', '07'],
  ])('%s', async (_, value, answer, firstHour, firstMinute) => {
    // Only `Date` is faked; real timers keep running, so waits based on timeouts still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May. The 42 seconds show that the answer drops them to "00".
    vi.setSystemTime(new Date(2026, 4, 1, 10, 7, 42))
    const app = await mount()
    const picked = showDatePicker({ fields: 'minute', value, start: '2026-05-01 10:07', title: '取车时间' })
    await app.tap('下一步')
    // On the first day nothing before the start is offered.
    const [hours, minutes] = timeColumns()
    expect([hours[0], minutes[0]]).toEqual([firstHour, firstMinute])
    await app.tap('确认')
    await expect(picked).resolves.toBe(answer)
  })

  it('answers null when cancelled', async () => {
    const app = await mount()
    const picked = showDatePicker({ fields: 'minute' })
    await app.tap('取消')
    // The null skips the comparison with the earliest choice, which applies only to a picked
    // value.
    await expect(picked).resolves.toBeNull()
  })
})
