/*
 * Mounts the list footer once for each of its three statuses and checks the exact text, with a
 * spinner only while loading.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

it.each([
  ['more', '上拉显示更多', false],
  ['loading', '正在加载...', true],
  ['noMore', '没有更多数据了', false],
] as const)('shows "%s" as %s', (status, text, spinner) => {
  const wrapper = mount(LoadMore, { props: { status } })
  expect(wrapper.text()).toBe(text)
  expect(wrapper.find('.van-loading').exists()).toBe(spinner)
})
