// One news article by id (the list is in appnews.ts); no sign-in needed.
import type { Api, RouteContext } from '../context.ts'
import type { NewsArticle } from './appnews.ts'

export default function appnewsDetail(api: Api, ctx: RouteContext): void {
  api.get('/admin/appnews/:id{[0-9]+}', (c) => {
    const article = ctx.db.collection<NewsArticle>('news').find((n) => n.id === Number(c.req.param('id')))
    return c.json(article ? ctx.ok(article) : ctx.fail('资讯不存在'))
  })
}
