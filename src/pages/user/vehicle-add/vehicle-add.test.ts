/*
 * Drives the vehicle add page against a sandboxed server and checks both of its uses: adding a
 * vehicle by model, and handing a model back to a form that asked for one. `addPage` opens the
 * page, after which the readers look at the top page and the tap helpers walk from brand to model.
 * The sandbox log shows what the page asked the server, and faults added to the sandbox force
 * failures and delays. `chosen` is shared by the tests and emptied by `addPage`, so a test has to
 * open its page through that helper.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { pageUrl } from '@/pages'
import { tapElement, typeInto } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { inTop, openSignedIn, stubs, topAddress } from '../vehicle-list/test-kit'
import { callsDone } from '../../../../test/page-kit'
import { openModelChooser, type ModelChoice } from './model-choose'

const sb = useSandbox()
const ADD = 'pages/user/vehicle-add/vehicle-add'
const BRANDS = '/admin/vehicledict/getAllBrand'
const DICT = '/admin/vehicledict/getVehicleInfo'
const ADD_CALL = '/admin/vehicledict/addVehicle'
const NBSP_DASH = '\u00a0-\u00a0'

/**
 * Collects each choice the form receives, not just the last one, so a double answer shows up as
 * two entries.
 */
const chosen: ModelChoice[] = []
const FORM = 'test/detail-form/detail-form'
const DetailForm = defineComponent({
  setup() {
    const model = ref('')
    const open = () => openModelChooser((choice) => (chosen.push(choice), (model.value = choice.brandVmodel)))
    return () => h('div', [h('button', { type: 'button', onClick: open }, '选择车型'), h('p', `车型：${model.value}`)])
  },
})

/**
 * With `FORM` the chooser is reached by tapping the form's button instead of by its address, so
 * there is a page below to answer and to go back to. Either way the helper returns only once
 * brands are drawn; before that `brands()` would give an empty list.
 */
async function addPage(at = ADD) {
  chosen.length = 0
  const app = await openSignedIn(sb, at, {
    pages: [{ path: FORM, title: '车辆详情' }],
    components: { [FORM]: DetailForm, ...stubs(['pages/user/vehicle-detail/vehicle-detail']) },
  })
  if (at === FORM) await app.tap('选择车型')
  await app.until(() => brands().length > 0, 'the brands')
  return app
}
type App = Awaited<ReturnType<typeof addPage>>

const brands = () => inTop('.vehicle-add__name').map((b) => b.textContent!.trim())
/**
 * Only the list without `hidden` is read, so rows of other steps kept in the panel do not mix in.
 */
const stepRows = () => inTop('.model-panel__list:not([hidden]) .model-panel__row').map((r) => r.textContent!.trim())
const heading = () => inTop('.model-panel__heading')[0]?.textContent?.trim()
const crumbs = () => inTop('.model-panel__crumbs')[0]?.textContent ?? ''
/**
 * A closed panel can stay in the DOM with `display: none`, so the style is checked and not mere
 * presence. With no panel at all the result is false.
 */
const panelShown = () => inTop('.model-panel').some((p) => (p as HTMLElement).style.display !== 'none')
const searchField = () => inTop('.van-search input')[0] as HTMLInputElement
const bodies = () => sb.sandbox.log.find(DICT).map((e) => e.body)

/**
 * Taps a row of the open step and returns once the next step has arrived. If the heading already
 * reads 选择车型, the last list is up and nothing more is awaited. A text that is not in the list
 * throws with the rows that are.
 */
async function tapRow(app: App, text: string) {
  const target = inTop('.model-panel__list:not([hidden]) .model-panel__row').find((r) => r.textContent!.trim() === text)
  if (!target) throw new Error(`no row ${text}: ${stepRows().join(', ')}`)
  // Counted before the tap, since the call may already be logged when `settle` returns; counted
  // later, the wait below would look for a call that never comes.
  const asked = sb.sandbox.log.find(DICT).length
  tapElement(target)
  await app.settle()
  if (heading() !== '选择车型') {
    await app.until(() => sb.sandbox.log.find(DICT).length > asked && !!sb.sandbox.log.last(DICT), 'the next step')
    // The step turns when the reply lands, not when the server has the question.
    await callsDone()
  }
  await app.settle()
}
/**
 * A failing dictionary opens no panel, so a toast ends the wait as well. Earlier toasts count too:
 * after one has been shown, this can return before the panel is up.
 */
async function tapBrand(app: App, brand: string) {
  tapElement(inTop('.vehicle-add__name').find((b) => b.textContent!.trim() === brand)!)
  await app.until(() => panelShown() && stepRows().length > 0 || app.toasts().length > 0, 'the panel')
}
async function type(app: App, text: string) {
  typeInto(searchField(), text)
  await app.settle()
}
/**
 * Confirming filters the first brand list on the page itself, while typing asks the server;
 * several tests combine the two to tell them apart.
 */
async function confirmSearch(app: App) {
  searchField().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await app.settle()
}

describe('add by model', () => {
  it.each([
    { at: ADD, title: '添加车辆' },
    { at: `${ADD}?type=edit`, title: '修改车辆' },
  ])('shows the brands under the title $title', async ({ at, title }) => {
    const app = await addPage(at)
    expect(app.title()).toBe(title)
    expect(brands()).toEqual(['大众', '丰田', '本田', '宝马', '奥迪', '比亚迪', '吉利', '别克'])
    expect(sb.sandbox.log.find(BRANDS).map((e) => e.query)).toEqual([{}])
    expect(searchField().placeholder).toBe('请输入品牌名称')
  })

  it('searches the server as the user types, never for an empty text', async () => {
    const app = await addPage()
    await type(app, '丰')
    await app.until(() => brands().length === 1, 'the search reply')
    expect(brands()).toEqual(['丰田'])
    expect(sb.sandbox.log.last(BRANDS)!.query).toEqual({ search: '丰' })

    vi.useFakeTimers()
    await type(app, '')
    // Long enough for a held search to go out, as the throttle test below sees a delay of 1500 ms.
    // The `undefined` is the first load, so the emptied field has added no third request.
    await app.wait(3000)
    expect(sb.sandbox.log.find(BRANDS).map((e) => e.query.search)).toEqual([undefined, '丰'])
  })

  it.each([
    { how: 'cancelling', end: async (app: App) => app.tap('取消') },
    {
      how: 'clearing',
      end: async (app: App) => {
        // The clear icon is looked up only after the focus has settled, so that it is there to be
        // touched.
        searchField().dispatchEvent(new FocusEvent('focus'))
        await app.settle()
        inTop('.van-field__clear')[0].dispatchEvent(new Event('touchstart', { bubbles: true }))
        await app.settle()
      },
    },
  ])('filters the first list on confirm, and brings it back on $how', async ({ end }) => {
    const app = await addPage()
    vi.useFakeTimers()
    await type(app, '田')
    await confirmSearch(app)
    // Both names contain 田 as their second character, so the filter matches inside a name and not
    // just at its start.
    expect(brands()).toEqual(['丰田', '本田'])
    await type(app, 'xyz')
    await confirmSearch(app)
    expect(brands()).toEqual([])

    await end(app)
    expect(brands()).toHaveLength(8)
    // A search still pending for the old text draws nothing over the restored list.
    await app.wait(3000)
    expect(brands()).toHaveLength(8)
  })

  it('shows an empty list for a confirmed text no brand matches, until a search reply lands over it', async () => {
    const app = await addPage()
    // The server knows a brand the first list did not have.
    sb.sandbox.faults.add({ path: BRANDS, delayMs: 300, body: { code: 0, msg: 'success', data: [{ brand: '红旗', vehicleLogo: '' }] } })
    // The 300 ms delay leaves room to see the empty result of the local filter before the server's
    // brand replaces it.
    await type(app, '红旗')
    await confirmSearch(app)
    expect(brands()).toEqual([])
    await app.until(() => brands().length === 1, 'the search reply')
    expect(brands()).toEqual(['红旗'])
    expect(sb.sandbox.log.last(BRANDS)!.query).toEqual({ search: '红旗' })
  })

  // The times follow from a window of 1500 ms. The change at 1400 is held until 1400 + 1500 =
  // 2900, while the one at 1600 comes more than 1500 after the search at 0 and goes out at once.
  // The held search is not cancelled, so 宝 leaves last although it was typed before 奥.
  it('throttles typing: changes at 0, 1400 and 1600 ms search at 0, 1600 and 2900 ms, older replies dropped', async () => {
    const app = await addPage()
    vi.useFakeTimers()
    // `slice(1)` drops the first load, which has no search text.
    const searched = () => sb.sandbox.log.find(BRANDS).slice(1).map((e) => e.query.search)
    await type(app, '本')
    await app.until(() => searched().length === 1, 'the first search')
    await app.wait(1400)
    await type(app, '宝')
    await app.wait(199)
    expect(searched()).toEqual(['本'])
    await app.wait(1)
    await type(app, '奥')
    await app.until(() => searched().length === 2, 'the third search')
    await app.until(() => brands().join() === '奥迪', 'its reply')
    // 1600 + 1299 = 2899, one millisecond before the held search is due.
    await app.wait(1299)
    expect(searched()).toEqual(['本', '奥'])
    await app.wait(1)
    await app.until(() => searched().length === 3, 'the second search')
    expect(searched()).toEqual(['本', '奥', '宝'])
    await app.settle()
    // The reply for 宝 lands last but belongs to an older text than 奥, so it must not replace the
    // list.
    expect(brands()).toEqual(['奥迪'])
  })

  it('walks brand, series, displacement and year with crumbs, going back by a crumb', async () => {
    const app = await addPage()
    await tapBrand(app, '大众')
    // A row joins model and maker, here 速腾 and 一汽-大众. The maker has a dash of its own, so the text
    // cannot be split at every dash; the requests below carry the two parts separately.
    expect([heading(), crumbs(), stepRows()]).toEqual(['选择车系', '大众', ['速腾-一汽-大众', '朗逸-上汽大众']])
    await tapRow(app, '速腾-一汽-大众')
    expect([heading(), crumbs(), stepRows()]).toEqual(['选择发动机排量', `大众${NBSP_DASH}速腾-一汽-大众`, ['1.4T', '1.2T']])
    await tapRow(app, '1.4T')
    expect([heading(), stepRows()]).toEqual(['选择生产年份', ['2019', '2021']])
    await tapRow(app, '2019')
    expect([heading(), crumbs(), stepRows()]).toEqual(['选择车型', `大众${NBSP_DASH}速腾-一汽-大众${NBSP_DASH}1.4T${NBSP_DASH}2019`, ['2019款 280TSI DSG舒适型', '2019款 280TSI DSG豪华型']])
    // Each step sends the choices made so far plus a `type` that rises from 0 to 3. This is
    // checked before going back, as the walk below asks further questions.
    expect(bodies()).toEqual([
      { brand: '大众', type: 0 },
      { brand: '大众', childBrand: '一汽-大众', model: '速腾', type: 1 },
      { brand: '大众', childBrand: '一汽-大众', model: '速腾', output: '1.4T', type: 2 },
      { brand: '大众', childBrand: '一汽-大众', model: '速腾', output: '1.4T', year: '2019', type: 3 },
    ])

    // Index 1 is the series crumb. Tapping it returns to the step after that choice, so 1.4T and
    // 2019 fall away and the displacements are offered again.
    tapElement(inTop('.model-panel__crumb')[1])
    await app.settle()
    expect([heading(), crumbs(), stepRows()]).toEqual(['选择发动机排量', `大众${NBSP_DASH}速腾-一汽-大众`, ['1.4T', '1.2T']])
    await tapRow(app, '1.2T')
    expect(crumbs()).toBe(`大众${NBSP_DASH}速腾-一汽-大众${NBSP_DASH}1.2T`)
    // Back at the brand crumb, a new series has to replace the old one instead of being added
    // behind it.
    tapElement(inTop('.model-panel__crumb')[0])
    await app.settle()
    await tapRow(app, '朗逸-上汽大众')
    expect(crumbs()).toBe(`大众${NBSP_DASH}朗逸-上汽大众`)
  })

  it('starts afresh with one crumb for another brand, and opens no panel when the dictionary fails', async () => {
    const app = await addPage()
    await tapBrand(app, '大众')
    await tapRow(app, '速腾-一汽-大众')
    // Tapping the overlay closes the panel in the middle of a walk; the series picked there must
    // not survive into the next brand's crumbs.
    inTop('.van-overlay').forEach((o) => tapElement(o))
    await app.until(() => !panelShown(), 'the panel closed')
    await tapBrand(app, '本田')
    expect([heading(), crumbs()]).toEqual(['选择车系', '本田'])

    inTop('.van-overlay').forEach((o) => tapElement(o))
    await app.until(() => !panelShown(), 'the panel closed')
    sb.sandbox.faults.add({ path: DICT, body: { code: 1, msg: '车型库维护中' } })
    await tapBrand(app, '宝马')
    expect(app.lastToast().title).toBe('车型库维护中')
    expect(panelShown()).toBe(false)
  })

  it("keeps the new brand's walk when an older step's reply lands after it", async () => {
    const app = await addPage()
    await tapBrand(app, '大众')
    sb.sandbox.faults.add({ path: DICT, delayMs: 300 })
    // `tapRow` would wait for the delayed reply, so the row is tapped directly and the panel
    // closed while the answer is still under way.
    tapElement(inTop('.model-panel__list:not([hidden]) .model-panel__row').find((r) => r.textContent!.trim() === '速腾-一汽-大众')!)
    inTop('.van-overlay').forEach((o) => tapElement(o))
    await app.until(() => !panelShown(), 'the panel closed')
    await tapBrand(app, '本田')
    // Lets the late 大众 reply land before the panel is read; otherwise the test could pass without
    // having met the case.
    await callsDone()
    expect([heading(), crumbs()]).toEqual(['选择车系', '本田'])
    expect(stepRows()).toContain('雅阁-广汽本田')
  })

  // Leaves the panel on the last step with the models listed and none picked. It starts from a
  // brand, so it can run again once an addition has closed the panel.
  async function toModels(app: App) {
    await tapBrand(app, '本田')
    await tapRow(app, '雅阁-广汽本田')
    await tapRow(app, '1.5T')
    await tapRow(app, '2023')
  }

  it('adds the confirmed model with its six texts, once, and offers to complete it', async () => {
    const app = await addPage()
    await toModels(app)
    // The node is kept so that both taps hit the same row. Two quick taps must lead to one
    // question and one addition.
    const final = inTop('.model-panel__list:not([hidden]) .model-panel__row')[0]
    tapElement(final)
    tapElement(final)
    await app.settle()
    expect(app.modal()).toMatchObject({ title: '确认添加', content: '您将添加本田-广汽本田-雅阁-1.5T-2023-2023款 260TURBO 豪华版,确认添加吗？' })
    await app.answerModal('confirm')
    await app.until(() => app.modal()?.title === '完善信息', 'the second question')
    expect(app.modal()!.content).toBe('是否上传行驶证完善车辆信息')
    // The panel slides away; under load its leave transition may still be running here.
    await app.until(() => !panelShown(), 'the model panel closed')
    expect(sb.sandbox.log.find(ADD_CALL).map((e) => e.body)).toEqual([{ brand: '本田', childBrand: '广汽本田', model: '雅阁', output: '1.5T', year: '2023', vmodel: '2023款 260TURBO 豪华版' }])
    await app.answerModal('confirm')
    expect(topAddress()).toBe('/pages/user/vehicle-detail/vehicle-detail?id=4')
  })

  it('stays for another vehicle when the user does not complete it, and adds nothing when the first modal is cancelled', async () => {
    const app = await addPage()
    await toModels(app)
    await app.tap('2023款 260TURBO 豪华版')
    await app.answerModal('cancel')
    expect(sb.sandbox.log.find(ADD_CALL)).toEqual([])

    // Cancelling leaves the panel on the model step, so the row can be tapped again without
    // another walk.
    await app.tap('2023款 260TURBO 豪华版')
    await app.answerModal('confirm')
    await app.until(() => app.modal()?.title === '完善信息', 'the second question')
    await app.answerModal('cancel')
    expect(topAddress()).toBe(`/${ADD}`)
    // After a finished addition the walk starts over from the brands, and the same model may be
    // added a second time.
    await toModels(app)
    await app.tap('2023款 260TURBO 豪华版')
    await app.answerModal('confirm')
    await app.until(() => app.modal()?.title === '完善信息', 'the second question')
    expect(sb.sandbox.log.find(ADD_CALL)).toHaveLength(2)
  })

  it('adds a second vehicle after completing the first on its detail page, and opens the detail of the second', async () => {
    const app = await addPage()
    const addOnce = async () => {
      await toModels(app)
      await app.tap('2023款 260TURBO 豪华版')
      await app.answerModal('confirm')
      await app.until(() => app.modal()?.title === '完善信息', 'the second question')
      await app.answerModal('confirm')
      await app.until(() => topAddress().startsWith(pageUrl('pages/user/vehicle-detail/vehicle-detail')), 'the vehicle detail')
      const opened = topAddress()
      await app.back()
      await app.until(() => topAddress() === `/${ADD}`, 'the add page again')
      return opened
    }
    // Array elements are evaluated in order, so the second addition starts only after the first
    // has returned to the add page.
    const [first, second] = [await addOnce(), await addOnce()]
    const ids = sb.sandbox.db.collection('vehicles').slice(-2).map((v) => v.id)
    expect([first, second]).toEqual(ids.map((id) => pageUrl('pages/user/vehicle-detail/vehicle-detail', { id })))
    expect(sb.sandbox.log.find(ADD_CALL)).toHaveLength(2)
  })

  it('keeps the walk where it was when the addition fails', async () => {
    sb.sandbox.faults.add({ path: ADD_CALL, body: { code: 1, msg: '添加失败' } })
    const app = await addPage()
    await toModels(app)
    await app.tap('2023款 260TURBO 豪华版')
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '添加失败'), 'the failure')
    expect([panelShown(), heading()]).toEqual([true, '选择车型'])
    // A failure neither closes nor resets the panel, and the row has to answer to a tap again, so
    // the guard against double taps must not outlast the failed call.
    await app.tap('2023款 260TURBO 豪华版')
    expect(app.modal()?.title).toBe('确认添加')
  })

  it('in edit mode hands the model back to the detail page and goes back, saving nothing', async () => {
    const app = await addPage(FORM)
    expect(topAddress()).toBe(`/${ADD}?type=edit`)
    await toModels(app)
    const final = inTop('.model-panel__list:not([hidden]) .model-panel__row')[0]
    tapElement(final)
    // A second tap that got through could answer the form twice or go back past it to the index
    // page. The single entry in `chosen` and the form on top of the stack rule out both.
    tapElement(final)
    await app.until(() => app.page().route === FORM, 'the detail page')
    expect(chosen).toEqual([{ brandVmodel: '本田 广汽本田 雅阁 1.5T 2023 2023款 260TURBO 豪华版', modelId: 'GHA7152-23L' }])
    expect(app.stack()).toEqual(['pages/index/index', FORM])
    expect(sb.sandbox.log.find(ADD_CALL)).toEqual([])
  })
})
