import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { startPlatform } from '@/platform'
import { pages, tabBar, globalStyle, entryPage } from '@/pages'
import { pageComponents } from '@/page-components'
import { store } from '@/store'
import { getApp, onLaunch } from '@/App'

// The application launches before the entry page is built; its restore calls run meanwhile, and
// the page a reload reopens waits for them.
onLaunch()
void startPlatform({ el: '#app', pages, tabBar, globalStyle, components: pageComponents, entry: entryPage, plugins: [store], reopenAfter: getApp().globalData.lauched })
