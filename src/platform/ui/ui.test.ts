import { describe, expect, it } from 'vitest'
import { showToast, showLoading, hideLoading, showModal, showActionSheet, showPicker, showDatePicker, toastState } from '@/platform'
import { mountApp } from '../../../test/harness'

describe('toast and loading', () => {
  it('keeps a toast that replaced the loading indicator when the loading is hidden', async () => {
    await mountApp({ entry: 'fixture/empty', pages: [{ path: 'fixture/empty', title: '' }], components: { 'fixture/empty': { render: () => null } } })
    showLoading({ title: '请稍候', mask: true })
    expect(toastState.current).toBe('loading')
    showToast({ title: '出错了', icon: 'error', position: 'bottom' })
    hideLoading()
    expect(toastState.current).toBe('toast')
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
    expect(app.modal()).toBeNull()
  })

  it('answers a modal as cancelled when another opens over it, so no caller waits forever', async () => {
    const app = await mount()
    const first = showModal({ content: '第一个' })
    const second = showModal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(app.modal()?.content).toBe('第二个')
    await app.answerModal('confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers the tapped action-sheet entry, or -1 when cancelled', async () => {
    const app = await mount()
    const first = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await app.tap('从相册选择')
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
    const date = showDatePicker({ value: '2024-05-01', fields: 'month' })
    await app.tap('确认')
    await expect(date).resolves.toBe('2024-05')
  })
})
