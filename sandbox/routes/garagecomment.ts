// Reviews of shops and technicians, and the technician list of a shop. Read without a token too.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { Comment } from '../../src/records/comment.ts'
import type {} from './garageinfo.ts'
import { publicEmployee } from './employeeinfo.ts'
import { picture } from './_pictures.ts'

/** A review and whom it is about: unitType 1 a shop, 2 a technician. */
export interface ReviewRecord extends Comment {
  unitType: 1 | 2
  unitId: number
}

declare module '../db.ts' {
  interface Collections {
    comments: ReviewRecord
  }
}

const USERS = ['车主小李', '湘A车友', '周末自驾', '老张', '小王同学', '奔跑的蜗牛', '陈女士', '星城司机']
const MODELS = ['大众 朗逸 2019款 1.5L', '丰田 卡罗拉 2020款 1.2T', '本田 思域 2021款 1.5T', '日产 轩逸 2022款 1.6L', '别克 英朗 2018款 1.3T']
const TEXTS = [
  '师傅很专业，保养做得很细致，价格也透明。',
  '环境干净，等待区有茶水，下次还来。',
  '换机油很快，半小时就好了。',
  '技师耐心讲解了车况，推荐！',
  '预约准时，服务态度好。',
]
const RATINGS = [5, 4.5, 4, 5, 3.5]
// 2024-06-30 18:20:00, counted back in steps; written as the server writes its times.
const NEWEST = Date.UTC(2024, 5, 30, 18, 20, 0)

function serverTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

function reviewsOf(unitType: 1 | 2, unitId: number, count: number): ReviewRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const photo = (n: number) => picture(`评价 ${i + 1}-${n}`, (unitId * 31 + i * 23 + n * 40) % 360, 300, 300)
    // Review 2 carries only its second photo, review 3 no text; every fifth carries three photos.
    const photos = i === 1 ? ['', photo(2), ''] : i % 5 === 0 ? [photo(1), photo(2), photo(3)] : ['', '', '']
    const user = USERS[(i + unitId) % USERS.length]
    return {
      unitType,
      unitId,
      avatar: i % 3 === 2 ? '' : picture(user.slice(0, 1), (i * 53) % 360, 96, 96),
      userName: user,
      model: MODELS[(i + unitId) % MODELS.length],
      userRating: RATINGS[i % RATINGS.length],
      createTime: serverTime(NEWEST - i * 7.5 * 3600 * 1000),
      comment: i === 2 ? '' : TEXTS[i % TEXTS.length],
      pc1: photos[0],
      pc2: photos[1],
      pc3: photos[2],
    }
  })
}

// Shop 1 has 45 reviews (three pages of 20), shop 2 three, the others none; technician 1 has 25, technician 2 three.
export function seed(db: Db): void {
  db.collection('comments').push(...reviewsOf(1, 1, 45), ...reviewsOf(1, 2, 3), ...reviewsOf(2, 1, 25), ...reviewsOf(2, 2, 3))
}

/** A review as the server sends it. */
export function publicComment({ unitType: _type, unitId: _id, ...comment }: ReviewRecord): Comment {
  return comment
}

export default function garagecomment(api: Api, ctx: RouteContext): void {
  api.get('/admin/garagecomment/garage/:id', (c) => {
    const shopId = Number(c.req.param('id'))
    const staff = ctx.db.collection('employees').filter((e) => e.shopId === shopId)
    // Ranked technicians first, by rank; the unranked keep their order behind them.
    const ranked = [...staff].sort((a, b) => (a.position ?? Infinity) - (b.position ?? Infinity))
    return c.json(ctx.ok(ranked.map((e) => publicEmployee(ctx.db, e))))
  })

  api.get('/admin/garagecomment/apppage', async (c) => {
    const unitType = Number(c.req.query('unitType') ?? 1)
    const unitId = Number(c.req.query('unitId'))
    const mine = ctx.db.collection('comments').filter((r) => r.unitType === unitType && r.unitId === unitId)
    const page = await ctx.page(c, mine)
    return c.json(ctx.ok({ ...page, records: page.records.map(publicComment) }))
  })
}
