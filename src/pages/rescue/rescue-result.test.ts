/*
 * Exercises the form with which a provider reports a rescue as done, from picking a picture to the
 * status change stored by the sandbox server. A test puts an order at 42, opens the form as
 * provider or customer, adds a picture through the faked picker and submits. It then compares the
 * sent body, the stored status and the page stack. The picture has to be uploaded before
 * submitting, since without one the form stops before any request.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, routerState } from '@/platform'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../test/dom'
import { callsDone } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { inTop, openAt, photo, providerStorage, seededRescue, type DeviceFakes } from '../../../test/rescue-kit'
import type { StoredOrder } from '../../../sandbox/routes/order'

const sb = useSandbox()
const RESULT = 'pages/rescue/rescue-result'
const CHANGE = '/admin/vehiclerescue/changeStatus'

const sent = () => sb.sandbox.log.find(CHANGE)

/** An order of provider 101 being rescued (42). */
function rescuing(): StoredOrder {
  // The seed is an order at 45, the status this form itself sets, so it is put back to 42 to make
  // a later 45 prove that the submit worked.
  const stored = seededRescue(sb, '45')
  stored.order.orderStatus = '42'
  return stored
}

async function openResult(stored: StoredOrder, asProvider = true) {
  // A provider is signed in through stored data and not through the customer sign-in, so exactly
  // one of the two identities is present.
  const opened = await openAt(sb, `${RESULT}?id=${stored.order.orderId}`, { signedIn: !asProvider, storage: asProvider ? providerStorage(sb) : {} })
  await opened.app.until(() => inTop('[aria-label="添加图片"]').length === 1, 'the result form')
  return opened
}

async function addPicture(app: Awaited<ReturnType<typeof openResult>>['app'], fakes: DeviceFakes) {
  // The pick is queued before the tap, because the tap opens the faked picker, which answers from
  // this queue. Waiting for the indicator to go as well means the upload has ended and the picture
  // can be sent.
  fakes.picks.push([photo('result.jpg')])
  tapElement(inTop('[aria-label="添加图片"]')[0])
  await app.until(() => inTop('.img-upload__picture').length === 1 && !app.loadingShown(), 'the uploaded picture')
}

describe('rescue result', () => {
  it('refuses to submit without a picture, sending nothing', async () => {
    const { app } = await openResult(rescuing())
    await app.tap('确认提交')
    expect(app.modal()).toMatchObject({ title: '提交失败', content: '最少需要上传一张图片', showCancel: false })
    await app.answerModal('confirm')
    // The picture check comes before the guarded submit, so the refusal sends nothing and does not
    // leave the form busy.
    expect(sent()).toEqual([])
  })

  it('sends the pictures, the remark and the status as the text "45" once for two taps, then goes back after its modal', async () => {
    const stored = rescuing()
    const { app, fakes } = await openResult(stored)
    await addPicture(app, fakes)
    await app.type('请输入备注信息', '已拖至 4S 店')
    sb.sandbox.faults.add({ path: CHANGE, delayMs: 300 })
    await app.tap('确认提交')
    await app.tap('确认提交')
    await app.until(() => app.modal()?.title === '操作成功', 'the success modal')
    expect(app.modal()).toMatchObject({ content: '提交成功，请等待用户确认订单完成', showCancel: false })
    // One entry despite two taps: the second arrives during the 300 ms delay and finds the form
    // busy. The status must be the text '45', and the url must be that of the uploaded file.
    expect(sent().map((e) => e.body)).toEqual([
      { orderId: stored.order.orderId, orderStatus: '45', resultPicList: [{ label: expect.any(String), url: expect.stringContaining('/files/') }], resultDesc: '已拖至 4S 店' },
    ])
    expect(stored.order.orderStatus).toBe('45')
    // The page goes back only once this modal is answered, so without the answer the next wait
    // would never end.
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route !== RESULT, 'the page left')
  })

  it('closes no other page when the result page was left while its upload ran', async () => {
    const stored = rescuing()
    const { app, fakes } = await openAt(sb, 'pages/login/login', { signedIn: false, storage: providerStorage(sb) })
    await navigateTo(pageUrl(RESULT, { id: stored.order.orderId }))
    await app.until(() => inTop('[aria-label="添加图片"]').length === 1, 'the result form')
    await addPicture(app, fakes)
    sb.sandbox.faults.add({ path: CHANGE, delayMs: 300 })
    await app.tap('确认提交')
    await app.back()
    // With the form closed, the stored status is the remaining sign that the request went through;
    // the waits that follow give a late modal or step back time to appear.
    await app.until(() => stored.order.orderStatus === '45', 'the result stored')
    await app.wait(100)
    await callsDone()
    // Its success is not told over the page below.
    expect(app.modal()).toBeNull()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it("keeps the customer's upload and the page as they were when the server refuses it", async () => {
    const stored = rescuing()
    const { app, fakes } = await openResult(stored, false)
    await addPicture(app, fakes)
    await app.tap('确认提交')
    await app.until(() => app.toasts().some((t) => t.title === '无权操作该订单'), 'the refusal')
    expect(app.modal()).toBeFalsy()
    expect(inTop('.img-upload__picture')).toHaveLength(1)
    expect(stored.order.orderStatus).toBe('42')
    // The picture is still in place, so the same form can be sent again, and the second request
    // shows that the refusal released the button.
    await app.tap('确认提交')
    await app.until(() => sent().length === 2, 'a second try')
  })

  it('stops a pull-down at once and reloads nothing', async () => {
    const { app } = await openResult(rescuing())
    // Requests made at launch have to finish first; one that arrived after the count was taken
    // would look like a reload caused by the pull.
    await app.until(() => sb.sandbox.log.find('/admin/login/info').length === 1, 'the launch')
    await callsDone()
    const before = sb.sandbox.log.all().length
    await app.pullDown()
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
    expect(sb.sandbox.log.all()).toHaveLength(before)
  })
})
