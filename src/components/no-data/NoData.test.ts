/*
 * Mounts the component bare, then with a text and a click listener. The listener is passed as an
 * attribute, so a click on the component's root element must reach it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './NoData.vue'

describe('NoData', () => {
  it('shows its picture over "暂无数据" unless given a text, and passes a tap to the page', async () => {
    expect(mount(NoData).text()).toBe('暂无数据')
    const onTap = vi.fn()
    const prompt = mount(NoData, { props: { text: '未登录, 立即登录' }, attrs: { onClick: onTap } })
    expect(prompt.text()).toBe('未登录, 立即登录')
    expect(prompt.get('img').attributes('src')).toMatch(/static\/no-data\.png$/)
    await prompt.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
  })
})
