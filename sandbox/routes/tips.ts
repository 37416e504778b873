// Notices fetched by number: "/admin/tips/<no>", rich text in `text`.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { TipArticle as TipRecord } from '../../src/records/notice.ts'
import { picture } from './_pictures.ts'

export interface TipArticle extends TipRecord {
  id: number
  title: string
}

/**
 * Adds the collection to the shared type, so that collection('tips') is typed as TipArticle.
 */
declare module '../db.ts' {
  interface Collections {
    tips: TipArticle
  }
}

/**
 * list(['a', 'b']) gives <ol><li>a</li><li>b</li></ol>; the items are put in as they are, so they
 * may hold markup.
 */
const list = (items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`

/**
 * The `id` is the number in the address and has to be unique, since the route answers the first
 * match. Notice 5 promises 10 金币 for an invitation, which has to agree with INVITE_REWARD_FEN
 * (1000 fen) in userinvitation.ts.
 */
export const TIPS: TipArticle[] = [
  {
    id: 2,
    title: '年检注意事项',
    text:
      '<p><strong>办理年检前请确认：</strong></p>' +
      list([
        '车辆交强险在有效期内，且已处理完所有交通违法记录；',
        '请携带行驶证正副本、车主身份证复印件；',
        '上门接车服务请保持电话畅通，接车时请取出车内贵重物品；',
        '如车辆检测未通过，复检产生的费用以检测站收费为准。',
      ]),
  },
  {
    id: 3,
    title: '投保须知',
    text:
      '<p>提交投保信息后，业务员将在工作时间内为您报价。</p>' +
      list(['请如实填写车辆及车主信息；', '报价确认后请在保单生效日前完成支付；', '保单以保险公司出具的电子保单为准。']),
  },
  {
    id: 4,
    title: '钱包说明',
    text:
      '<p><strong>金券</strong>可在下单时抵扣订单金额，不可提现；</p>' +
      '<p><strong>金币</strong>可抵扣订单金额，也可申请提现到微信或银行卡，提现申请将在 1-3 个工作日内处理。</p>',
  },
  {
    id: 5,
    title: '邀请规则',
    text: list([
      '好友通过您的邀请二维码或邀请码注册，即成为您邀请的好友；',
      '每邀请一位好友注册成功，您将获得 10 金币奖励；',
      '奖励即时发放到您的钱包，金币可申请提现。',
    ]),
  },
  {
    id: 6,
    title: '保养下单须知',
    text:
      '<p>下单后门店将与您确认到店时间。</p>' +
      list(['商品价格以门店实际施工为准，多退少补；', '加急服务将优先安排施工；', '如需取消订单，请在施工开始前操作。']),
  },
  {
    id: 7,
    title: '检测报告说明',
    text:
      '<p>本报告仅反映检测当日的车辆状况，仅供参考。</p>' +
      `<p><img src="${picture('检测说明', 205, 750, 240)}" alt="检测说明"></p>` +
      '<p>如对检测结果有疑问，请联系服务门店。</p>',
  },
  {
    id: 8,
    title: '代驾险说明',
    text:
      '<p>上门接车年检期间，车辆由我方代驾人员驾驶，代驾期间的意外风险由代驾责任险承担。</p>' +
      list(['保障期间：自接车起至还车止；', '保障范围：代驾期间发生的车辆损失及第三者责任；', '理赔时请提供订单号及相关照片。']),
  },
]

export function seed(db: Db): void {
  // Each notice is copied, so a change to a stored record leaves TIPS as written for the next
  // seeding.
  db.collection('tips').push(...TIPS.map((t) => ({ ...t })))
}

export default function tips(api: Api, ctx: RouteContext): void {
  // The pattern lets only digits through, so Number never yields NaN here. No user is required:
  // guests can read notices.
  api.get('/admin/tips/:no{[0-9]+}', (c) => {
    const tip = ctx.db.collection('tips').find((t) => t.id === Number(c.req.param('no')))
    return c.json(tip ? ctx.ok(tip) : ctx.fail('公告不存在'))
  })
}
