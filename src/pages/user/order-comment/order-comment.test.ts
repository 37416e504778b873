/*
 * These tests fill in the rating form of a seeded order and compare three things: what the page
 * shows, the body it sent, and what the sandbox then stores. openRating opens the form for an
 * order still waiting, and the helpers read the salesman comment and the logged ratings. Refusals
 * are produced in two ways, by an injected fault and by changing the stored order behind the open
 * form. The star check is also tested directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../../test/sandbox'
import { fakePictures, inTop, openAt, photo, pickPictures, topAddress } from '../../../../test/after-sale-kit'
import type { AppHarness } from '../../../../test/harness'
import { DEMO_USER } from '../../../../sandbox/seed'
import { findOwnOrder } from '../../../../sandbox/routes/order'
import { ratingProblem } from './order-comment'

const sb = useSandbox()
const PAGE = 'pages/user/order-comment/order-comment'
const RATE = '/admin/order/rate'

/** A seeded order of the demo user waiting for its rating. */
const toRate = () => sb.sandbox.db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderStatus === '80')!.order.orderId

/**
 * The default order is looked up on each call, so it comes from the sandbox's present state. A
 * test that needs the id afterwards calls toRate itself first: once rated, the order no longer has
 * status 80 and wouldn't be found.
 */
async function openRating(orderId = toRate()) {
  fakePictures()
  const app = await openAt(sb, `${PAGE}?id=${orderId}`)
  await app.until(() => app.has('您对订单满意吗？'), 'the rating form')
  return app
}

const salesmanComment = (app: AppHarness) => (app.field('commentE') as HTMLTextAreaElement).value
const sent = () => sb.sandbox.log.find(RATE).map((e) => e.body)

/**
 * A chip is a toggle: the first tap appends its text with "；", the next takes one occurrence out.
 */
async function chip(app: AppHarness, name: string) {
  await app.tap(name)
}

describe('the rating page', () => {
  it('sends the stars left at 5, two empty comments and the two order pictures by position, then 评价成功 goes back', async () => {
    const orderId = toRate()
    const app = await openRating(orderId)
    expect(app.title()).toBe('订单评价')
    expect(app.has(/最多上传/)).toBe(false)
    // Index 0 is the order's picker, index 1 the salesman's. The two files become pcU1 and pcU2.
    pickPictures(0, photo('front.jpg'), photo('back.jpg'))
    await app.until(() => inTop('.img-upload__picture').length === 2, 'the two pictures')

    await app.tap('评价')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '操作成功', content: '评价成功', showCancel: false })
    // The whole body is compared, so an unexpected salesman picture would fail here. Upload
    // addresses vary, hence the match on their path alone.
    expect(sent()).toEqual([{ orderId, rateScoreU: 5, commentU: '', rateScoreE: 5, commentE: '', pcU1: expect.stringMatching(/\/files\//), pcU2: expect.stringMatching(/\/files\//) }])
    expect(findOwnOrder(sb.sandbox.db, DEMO_USER.id, orderId)?.order.orderStatus).toBe('90')

    // The page goes back only after the modal is answered.
    await app.answerModal('confirm')
    await app.until(() => topAddress() === '/pages/index/index', 'back on the page below')
  })

  it('writes chosen chips into the hidden salesman comment and takes the first occurrence out when unchosen', async () => {
    const app = await openRating()
    expect(app.has('写评价')).toBe(true)
    // The comment field exists but is hidden, so chips chosen now must already be in it when 写评价
    // reveals it.
    expect(inTop('.order-comment__more')[0].style.display).toBe('none')
    await chip(app, '业务熟练')
    await chip(app, '服务热情')
    await app.tap('写评价')
    expect(salesmanComment(app)).toBe('业务熟练；服务热情；')
    expect(inTop('.order-comment__tag--active').map((e) => e.textContent)).toEqual(['业务熟练', '服务热情'])

    await chip(app, '业务熟练')
    expect(salesmanComment(app)).toBe('服务热情；')
  })

  it('removes the typed occurrence of a chip, the first one, and keeps the appended one after the other text', async () => {
    const app = await openRating()
    await app.tap('写评价')
    // Typing a chip's text doesn't choose the chip. The first tap therefore appends a second copy,
    // and the next removes the earliest one, which is the typed copy, leaving "很好业务熟练；".
    await app.type('commentE', '业务熟练；很好')
    await chip(app, '业务熟练')
    expect(salesmanComment(app)).toBe('业务熟练；很好业务熟练；')
    await chip(app, '业务熟练')
    expect(salesmanComment(app)).toBe('很好业务熟练；')

    pickPictures(1, photo('man.jpg'))
    await app.until(() => inTop('.img-upload__picture').length === 1, 'the salesman picture')
    await app.tap('评价')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sent()).toEqual([expect.objectContaining({ commentE: '很好业务熟练；', pcE1: expect.stringMatching(/\/files\//) })])
    expect(sent()[0]).not.toHaveProperty('pcU1')
  })

  it('appends a chip in full to a salesman comment typed to its 300 characters, and takes it out again whole', async () => {
    // 298 characters plus five typed make 303; the field cuts them to 300, so only "多出" remains of
    // the five.
    const typed = '好'.repeat(298)
    const app = await openRating()
    await app.tap('写评价')
    await app.type('commentE', typed + '多出来的字')
    expect(salesmanComment(app)).toBe(typed + '多出')
    await chip(app, '业务熟练')
    // The limit holds for typing, not for chips: these five characters bring the comment to 305. A
    // chip cut at 300 couldn't be found whole and removed later.
    expect(salesmanComment(app)).toBe(`${typed}多出业务熟练；`)
    await chip(app, '服务热情')
    await chip(app, '业务熟练')
    expect(salesmanComment(app)).toBe(`${typed}多出服务热情；`)

    await app.tap('评价')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sent()).toEqual([expect.objectContaining({ commentE: `${typed}多出服务热情；` })])
  })

  it('sends one rating for a double tap, the button busy while the call runs', async () => {
    // The delay keeps the first call running long enough for the second tap to fall inside it.
    sb.sandbox.faults.add({ path: RATE, delayMs: 300 })
    const app = await openRating()
    await app.tap('评价')
    expect(inTop('.van-button--loading')).toHaveLength(1)
    await app.tap('评价')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sent()).toHaveLength(1)
    expect(inTop('.van-button--loading')).toHaveLength(0)
  })

  it('shows a refusal and keeps what was typed and uploaded, ready to send again', async () => {
    // The fault answers one request only; the second tap below reaches the normal route and
    // succeeds.
    sb.sandbox.faults.add({ path: RATE, body: { code: 1, msg: '订单已评价' } })
    const app = await openRating()
    await app.type('commentU', '很满意')
    pickPictures(0, photo('a.jpg'))
    await app.until(() => inTop('.img-upload__picture').length === 1, 'the picture')
    await app.tap('评价')
    await app.until(() => app.lastToast()?.title === '订单已评价', 'the refusal')
    expect(app.modal()).toBeNull()
    expect((app.field('commentU') as HTMLTextAreaElement).value).toBe('很满意')
    expect(inTop('.img-upload__picture')).toHaveLength(1)
    expect(topAddress()).toMatch(/^\/pages\/user\/order-comment\/order-comment\?id=/)

    await app.tap('评价')
    await app.until(() => !!app.modal(), 'the success modal')
    // The refused attempt is logged too, so the same text appears twice.
    expect(sent().map((b) => (b as { commentU: string }).commentU)).toEqual(['很满意', '很满意'])
  })
})

describe('the star check', () => {
  // One star is the lowest rating accepted. Either score being 0 or null is enough for the
  // message.
  it.each([
    [{ rateScoreU: 5, rateScoreE: 1 }, undefined],
    [{ rateScoreU: 0, rateScoreE: 5 }, '请完善评分信息'],
    [{ rateScoreU: 3, rateScoreE: 0 }, '请完善评分信息'],
    [{ rateScoreU: null, rateScoreE: 4 }, '请完善评分信息'],
  ])('%o → %s', (stars, problem) => {
    expect(ratingProblem(stars)).toBe(problem)
  })
})

describe('the rating page, the order rated on another phone while the form was open', () => {
  it('shows the refusal, keeps one rating on the server and keeps what was typed', async () => {
    const orderId = toRate()
    const app = await openRating(orderId)
    await app.type('commentU', '很满意')
    // This is the sandbox's own stored order, not a copy, so setting its status acts as the rating
    // from the other phone. It must come after the form has opened, while the order still waited
    // for a rating.
    const stored = findOwnOrder(sb.sandbox.db, DEMO_USER.id, orderId)!
    stored.order.orderStatus = '90'
    // Counted just before the tap, so an equal length afterwards proves that the refused call
    // stored nothing.
    const ratings = sb.sandbox.db.collection('orderRatings').length
    await app.tap('评价')
    await app.until(() => app.lastToast()?.title === '订单已评价', 'the refusal')
    expect(app.modal()).toBeNull()
    expect(sb.sandbox.db.collection('orderRatings')).toHaveLength(ratings)
    expect((app.field('commentU') as HTMLTextAreaElement).value).toBe('很满意')
    // The button has to be released after a refusal, or the form couldn't be sent again.
    expect(inTop('.van-button--loading')).toHaveLength(0)
  })
})
