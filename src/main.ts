import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { startPlatform } from '@/platform'
import { pages, tabBar, globalStyle, entryPage } from '@/pages'
import { pageComponents } from '@/page-components'

void startPlatform({ el: '#app', pages, tabBar, globalStyle, components: pageComponents, entry: entryPage })
