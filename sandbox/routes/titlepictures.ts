// The home banner: a plain list of picture addresses, in the order the carousel shows them.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { picture } from './_pictures.ts'

export interface TitlePicture {
  id: number
  url: string
  sort: number
}

declare module '../db.ts' {
  interface Collections {
    titlePictures: TitlePicture
  }
}

export function seed(db: Db): void {
  const banners: [string, number][] = [
    ['爱车保养季 全场工时 8 折', 212],
    ['上门接车 年检无忧', 28],
    ['道路救援 24 小时在线', 350],
  ]
  // The index starts at 0, so `id` and `sort` run from 1 to 3 in the order written above.
  banners.forEach(([label, hue], i) => db.collection('titlePictures').push({ id: i + 1, url: picture(label, hue, 750, 300), sort: i + 1 }))
}

export default function titlepictures(api: Api, ctx: RouteContext): void {
  api.get('/admin/titlepictures/showpics', (c) => {
    // Sorted on a copy, because sort works in place and would reorder the stored collection. The
    // order comes from `sort`, not from the order of insertion.
    const pictures = [...ctx.db.collection('titlePictures')].sort((a, b) => a.sort - b.sort)
    return c.json(ctx.ok(pictures.map((p) => p.url)))
  })
}
