// The yardstick: a bare Vue + Vant page drawing one list, with an instant tab bar and a page on top.
import { createApp, h, ref } from 'vue'
import { Cell, NavBar } from 'vant'
import 'vant/lib/index.css'

const view = ref<'home' | 'user' | 'top'>('home')
const list = (title: string) => [h(NavBar, { title }), ...Array.from({ length: 20 }, (_, i) => h(Cell, { title: `${title} ${i}` }))]

createApp({
  render: () =>
    h('div', [
      view.value === 'home'
        ? h('div', { 'data-ready': '' }, [h(Cell, { title: '打开', class: 'open-top', onClick: () => (view.value = 'top') }), ...list('首页')])
        : h('div', { 'data-view': view.value }, list(view.value === 'user' ? '我的' : '详情')),
      h('div', { role: 'tablist', style: 'position:fixed;bottom:0;left:0;right:0;display:flex;background:#fff' }, [
        h('div', { role: 'tab', style: 'flex:1;padding:12px', onClick: () => (view.value = 'home') }, '首页'),
        h('div', { role: 'tab', style: 'flex:1;padding:12px', onClick: () => (view.value = 'user') }, '我的'),
      ]),
    ]),
}).mount('#app')
