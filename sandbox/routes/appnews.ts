// News for car owners, newest first, paged.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { NewsArticle as NewsRecord } from '../../src/records/news.ts'
import { picture } from './_pictures.ts'

/**
 * Seeds 24 articles from a short list of topics and serves them as a paged list that needs no
 * sign-in. The route sorts by creation time on each request, so articles added later take their
 * place by date, not by position in the collection.
 */
export interface NewsArticle extends NewsRecord {
  id: number
}

declare module '../db.ts' {
  interface Collections {
    news: NewsArticle
  }
}

const TOPICS: [string, string][] = [
  ['夏季用车：空调异味怎么办', '空调滤芯多久换一次？三步告别车内异味。'],
  ['新能源车冬季续航小技巧', '预热电池、合理使用暖风，续航少打折。'],
  ['机油到底多久换一次', '看懂保养手册，别被“5000 公里”绑架。'],
  ['轮胎鼓包还能开吗', '鼓包意味着帘线断裂，高速行驶风险极高。'],
  ['年检新规：这些车可以免检', '6 年以内非营运小微型客车，按时申领检验标志即可。'],
  ['雨天行车的五个好习惯', '开近光灯、拉大车距、慢踩刹车。'],
  ['刹车片磨损的信号', '异响、抖动、刹车距离变长，都要留意。'],
  ['蓄电池亏电的应急处理', '搭电步骤与注意事项一次说清。'],
  ['长途自驾出发前检查清单', '胎压、油液、灯光、备胎，一个都不能少。'],
  ['车险续保怎么选更划算', '交强险必买，商业险按需组合。'],
  ['洗车的正确频率', '洗得太勤也伤漆，两周一次刚刚好。'],
  ['发动机故障灯亮了怎么办', '先看颜色再判断，黄灯可缓行，红灯要停车。'],
]

export function seed(db: Db): void {
  const news = db.collection('news')
  // Two rounds of the topics: more than one page of 20 for the list's paging.
  for (let i = 0; i < 24; i++) {
    const [title, introduction] = TOPICS[i % TOPICS.length]
    // Days run from 28 down to 05; the zero padding keeps text order equal to date order, which
    // the list's sort relies on.
    const day = String(28 - i).padStart(2, '0')
    news.push({
      id: i + 1,
      title: i < TOPICS.length ? title : `${title}（二）`,
      introduction,
      picUrl: picture('车主资讯', (i * 29) % 360, 240, 180),
      createTime: `2024-05-${day} 09:30:00`,
      contents: `<p>${introduction}</p><p>更多内容请关注 Velmora 车主资讯。</p>`,
    })
  }
}

export default function appnews(api: Api, ctx: RouteContext): void {
  api.get('/admin/appnews/page', async (c) => {
    // Sorting a copy leaves the stored collection in its own order.
    const newest = [...ctx.db.collection('news')].sort((a, b) => b.createTime.localeCompare(a.createTime))
    return c.json(ctx.ok(await ctx.page(c, newest)))
  })
}
