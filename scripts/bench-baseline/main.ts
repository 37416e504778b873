// The yardstick for start-up time: a bare Vue + Vant page drawing one list.
import { createApp, h } from 'vue'
import { Cell, NavBar } from 'vant'
import 'vant/lib/index.css'

createApp({
  render: () => h('div', { 'data-ready': '' }, [h(NavBar, { title: '首页' }), ...Array.from({ length: 20 }, (_, i) => h(Cell, { title: `条目 ${i}` }))]),
}).mount('#app')
