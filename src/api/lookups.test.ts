/*
 * Checks the API modules against a running sandbox server, mostly from tables: a row holds a call,
 * the request it must produce and the reply it must hand back. Before each test the HTTP service
 * is replaced by one that notes the address and the loading state, then forwards to the sandbox,
 * and a fresh token is stored. The shared test runs a row and compares it with the sandbox log,
 * the notes in `sent` and the toast state. Separate tests cover order ids known only at run time,
 * raw addresses, a missing car and a refused call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { provideService, removeStorage, setStorage } from '@/platform'
import { saveLocalFile } from '@/platform/files'
import { toastState } from '@/platform/ui/toast'
import { baseUrl } from '@/config'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import type { Sandbox } from '../../sandbox/server'
import { getTips } from './tips'
import { uploadDrivingLicense, uploadImage } from './commonfileupload'
import { getTitlePictures } from './titlepictures'
import { getNewsPage } from './appnews'
import { getAllBrands, getVehicleDictInfo } from './vehicledict'
import { getDefaultCar, getUserVehicles } from './vehicleinfo'
import { getGarageById, getGarageList, getGarageListByProductType, getRescueGarageList } from './garageinfo'
import { getGarageComments, getGarageEmployees } from './garagecomment'
import { getEmployeeById } from './employeeinfo'
import { getEmployeeComments } from './employeecomment'
import { getFirstLevelProductTypes, getProductTypeLists } from './producttyperelation'
import { getPriorityProducts, getProductDetail, getProductList, getProductSpecs, getProductsByMainType, getRecommendedProducts, searchProduct, type Product } from './productinfo'
import { getQuicklyPrice } from './productquicklyprice'
import { getPlanHourlyCost, getProductHourlyCost, getTotalHourlyCost } from './producthourlycost'
import { getVoucherInfo } from './voucherinfo'
import { getVoucherPlan } from './voucherplan'
import { getVoucherWxPayParams, getWxPayParams } from './pay'
import { applyRefund, cancelOrderByUser, cancelRefund, checkAnnualCount, confirmCarReceived, createOrder, finishOrder, getCustomProduct, getOrderDetail, payOrder, rateOrder, approveInsuranceQuote } from './order'
import { getDmvSite, getDmvSitePage } from './departmentofmotorvehicleinfo'
import { getDmvVehicleTypes } from './dmvsubinfo'
import { getInspectionReport, getInspectionReportPage } from './vehicleinspection'
import { getOrderPage } from './orderapp'
import { getUserCharacter, withdrawToBank, withdrawToWechat } from './usercharacterinfo'
import { deleteBankCard, getUserBankCards, linkBankCard } from './userbankrelation'
import { getSupportedBanks } from './wxpaybank'
import { getCharacterChangeRecordPage } from './usercharacterchangerecord'
import { getCoinFormula } from './coinformula'
import { getInsuranceCompanyPageByCity } from './insurancecompanyinfo'
import { findEmployeeCode, getInsurancePolicyDetail, getInsurancePolicyPage } from './insuranceorderinfo'
import { getRescueTypes } from './vehiclerescue'
import { TRACK_ORDER_ID } from '../../sandbox/routes/employeetrack'

const server = useSandbox()
/**
 * Spread into the position queries. The rows expect the same digits back as text, because query
 * values reach the server as strings.
 */
const CHANGSHA = { longitude: 112.937452, latitude: 28.222541 }

/** What left the app for each call: its address as sent and whether the loading indicator was up. */
let sent: { url: string; loading: boolean }[] = []
/**
 * Issued anew before each test, so the rows only say whether a token travels and the shared test
 * builds the header from the current value.
 */
let token = ''

// Empties the notes and rebuilds the service each time, so that `sent[0]` is the first request of
// the running test and not one left over from the test before.
beforeEach(() => {
  sent = []
  // Bound to the global object, since fetch may refuse to run when it is called detached from it.
  const realFetch = globalThis.fetch.bind(globalThis)
  // Only the trailing "/api" is cut off, so the rest of an address keeps it: origin plus
  // "/api/admin/tips/6" becomes the sandbox's own origin plus "/api/admin/tips/6".
  const apiOrigin = baseUrl.replace(/\/api$/, '')
  provideService('http', {
    fetch: (input, init) => {
      const url = String(input)
      // Noted before the request is forwarded. The address is still the one the app wrote, and the
      // indicator has to be read now because it is gone again once the call has ended.
      sent.push({ url, loading: toastState.current === 'loading' })
      // Only addresses below the API origin are redirected; others go out as they are.
      return realFetch(url.startsWith(apiOrigin) ? server.url + url.slice(apiOrigin.length) : url, init)
    },
  })
  token = server.sandbox.issueToken(DEMO_USER.id).accessToken
  // Rows marked as signed out remove this entry again before they make their call.
  setStorage('userToken', token)
})

/**
 * Saves a small local file and answers its path, which is what the upload functions take. The
 * content is seven bytes long, the `size: 7` that the upload rows expect in the log.
 */
function picture(name = 'car.jpg'): string {
  return saveLocalFile(new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' }))
}

/**
 * What one call must send and give back. The optional fields are checked only when a row fills
 * them in, so leaving one out makes the test weaker, not stricter.
 */
interface Row {
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'DELETE'
  route: string
  /**
   * Values are text, even for numbers. An empty object counts as given and demands a call without
   * parameters; a row without this field leaves the query unchecked.
   */
  query?: Record<string, string>
  /**
   * Compared as parsed by the server, so numbers, nulls and empty texts keep their types here,
   * unlike in a query.
   */
  body?: unknown
  /** Whether the stored token travels. */
  token: boolean
  /**
   * The state at the moment the first request left, not after the reply.
   */
  loading: boolean
  /**
   * Compared by deep equality, so matchers may stand in for the parts that vary. Undefined is a
   * real expectation: the call must resolve without a value.
   */
  reply: unknown
  /** Signed out: no token stored. */
  signedOut?: boolean
  /**
   * Prepares the sandbox data just before the call, for rows that need a record in a particular
   * state.
   */
  arrange?: (sandbox: Sandbox) => void
  /** The client's toast of a refusal. */
  toast?: string
}

/**
 * The id is part of the path, so the query has to be empty.
 */
const NOTICE: Row = { call: () => getTips(6), method: 'GET', route: '/admin/tips/6', query: {}, token: true, loading: true, reply: expect.objectContaining({ text: expect.stringContaining('<p>') }) }

/**
 * A key becomes the title of its test. Where one function needs several rows, the key carries a
 * few more words to stay unique, since a repeated key would replace the earlier row.
 */
const ROWS: Record<string, Row> = {
  getTips: NOTICE,
  uploadImage: {
    // The second argument is left out, and its default keeps the indicator off. The file name
    // given here must survive the local save and the upload, as both the logged body and the reply
    // repeat it.
    call: () => uploadImage(picture('me.jpg')),
    method: 'POST',
    route: '/admin/commonfileupload/upload',
    query: { bucket: 'vehicle', path: 'userpic' },
    body: { file: { name: 'me.jpg', size: 7, type: 'image/jpeg' } },
    token: true,
    loading: false,
    reply: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//), showName: 'me.jpg' },
  },
  uploadDrivingLicense: {
    // Sent like the picture upload but to its own address; the reply adds the vehicle data read
    // from the licence, of which only the plate and the identification code are pinned.
    call: () => uploadDrivingLicense(picture('licence.jpg')),
    method: 'POST',
    route: '/admin/commonfileupload/uploadlicense',
    query: { bucket: 'vehicle', path: 'drivingPC' },
    body: { file: { name: 'licence.jpg', size: 7, type: 'image/jpeg' } },
    token: true,
    loading: false,
    reply: { url: expect.any(String), showName: 'licence.jpg', vehicleInfo: expect.objectContaining({ vehicleNumber: '湘A5K2D8', identifyCode: 'LSVAM4187C2184519' }) },
  },
  getTitlePictures: {
    call: getTitlePictures,
    method: 'GET',
    route: '/admin/titlepictures/showpics',
    query: {},
    token: false,
    loading: true,
    reply: [expect.stringMatching(/^data:image\/svg/), expect.any(String), expect.any(String)],
  },
  getNewsPage: {
    // With 24 articles and 20 to a page there are two pages, and the second holds the remaining 4,
    // which is why exactly four records are expected.
    call: () => getNewsPage({ current: 2, size: 20 }),
    method: 'GET',
    route: '/admin/appnews/page',
    query: { current: '2', size: '20' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ total: 24, pages: 2, records: Array(4).fill(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), introduction: expect.any(String), picUrl: expect.any(String), createTime: expect.stringMatching(/^2024-05-\d\d /), contents: expect.any(String) })) }),
  },
  getAllBrands: {
    // Without a search text the parameter must be missing altogether, not sent empty.
    call: () => getAllBrands(),
    method: 'GET',
    route: '/admin/vehicledict/getAllBrand',
    query: {},
    token: true,
    loading: true,
    reply: expect.arrayContaining([{ brand: '大众', vehicleLogo: expect.any(String) }, { brand: '比亚迪', vehicleLogo: expect.any(String) }]),
  },
  'getAllBrands with a search': {
    // Part of a name is enough: the two characters find the one brand that contains them.
    call: () => getAllBrands('比亚'),
    method: 'GET',
    route: '/admin/vehicledict/getAllBrand',
    query: { search: '比亚' },
    token: true,
    loading: true,
    reply: [{ brand: '比亚迪', vehicleLogo: expect.any(String) }],
  },
  getVehicleDictInfo: {
    // The criteria go out as a JSON body, so `type` stays the number 3. Both variants of the
    // chosen car come back, in this order.
    call: () => getVehicleDictInfo({ brand: '大众', childBrand: '一汽-大众', model: '速腾', output: '1.4T', year: '2019', type: 3 }),
    method: 'POST',
    route: '/admin/vehicledict/getVehicleInfo',
    body: { brand: '大众', childBrand: '一汽-大众', model: '速腾', output: '1.4T', year: '2019', type: 3 },
    token: true,
    loading: true,
    reply: [expect.objectContaining({ vmodel: '2019款 280TSI DSG舒适型', owncode: 'FV7141-19A' }), expect.objectContaining({ owncode: 'FV7141-19B' })],
  },
  getUserVehicles: {
    call: getUserVehicles,
    method: 'GET',
    route: '/admin/vehicleinfo/getByUser',
    query: {},
    token: true,
    loading: true,
    reply: [expect.objectContaining({ id: 1, defaultFlag: 1 }), expect.objectContaining({ id: 2, identifyCode: '' }), expect.objectContaining({ id: 3, vehicleNumber: '' })],
  },
  getDefaultCar: {
    call: getDefaultCar,
    method: 'GET',
    route: '/admin/vehicleinfo/getDefCar',
    query: {},
    token: true,
    loading: false,
    reply: expect.objectContaining({ id: 1, modelId: 'FV7141-19A', vehicleNumber: '湘A5K2D8', vehicleLicense: expect.any(String) }),
  },
  getGarageList: {
    // The caller gives no city code, yet an empty one is expected in the query: the function adds
    // it. A token is stored during this test, so its absence from the request is the function's
    // choice.
    call: () => getGarageList({ current: 1, size: 20, ...CHANGSHA, garageName: '岳麓' }),
    method: 'GET',
    route: '/admin/garageinfo/garagelist',
    query: { current: '1', size: '20', cityCode: '', longitude: '112.937452', latitude: '28.222541', garageName: '岳麓' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ total: 1, pages: 1, records: [expect.objectContaining({ name: '岳麓山下车管家', distance: expect.any(Number) })] }),
  },
  getGarageListByProductType: {
    // The array must arrive as one parameter joined by a comma, not as a repeated one.
    call: () => getGarageListByProductType({ current: 1, size: 20, productTypes: ['oil', 'brakePad'], ...CHANGSHA }),
    method: 'GET',
    route: '/admin/garageinfo/garagelistbyproducttype',
    query: { current: '1', size: '20', productTypes: 'oil,brakePad', cityCode: '', longitude: '112.937452', latitude: '28.222541' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ total: 11, pages: 1, records: expect.any(Array) }),
  },
  getRescueGarageList: {
    // The same position query as the shop list, but without a name; the records must also carry an
    // order count.
    call: () => getRescueGarageList({ current: 1, size: 20, ...CHANGSHA }),
    method: 'GET',
    route: '/admin/garageinfo/rescuegaragelist',
    query: { current: '1', size: '20', cityCode: '', longitude: '112.937452', latitude: '28.222541' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ total: 5, pages: 1, records: expect.arrayContaining([expect.objectContaining({ orderCount: expect.any(Number), distance: expect.any(Number) })]) }),
  },
  getRescueTypes: {
    // The entry with an empty description is pinned on purpose: it has to come through as empty
    // text and not go missing.
    call: () => getRescueTypes(),
    method: 'GET',
    route: '/admin/vehiclerescue/getRescueType',
    query: {},
    token: true,
    loading: true,
    reply: expect.arrayContaining([{ label: '拖车', description: expect.any(String) }, { label: '其他', description: '' }]),
  },
  getGarageById: {
    // The shop id travels as a query parameter here, whereas the list of a shop's employees puts
    // it in the path.
    call: () => getGarageById(3),
    method: 'GET',
    route: '/admin/garageinfo/id',
    query: { id: '3' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ id: 3, name: '岳麓山下车管家', picsUrlVo: [expect.any(String), expect.any(String), expect.any(String)], openTime: '08:30-18:30' }),
  },
  getGarageEmployees: {
    // An array in the expectation fixes both the number and the order of the employees: ids 1 to
    // 5, nobody else.
    call: () => getGarageEmployees(1),
    method: 'GET',
    route: '/admin/garagecomment/garage/1',
    query: {},
    token: true,
    loading: true,
    reply: [1, 2, 3, 4, 5].map((employeeId) => expect.objectContaining({ employeeId, garageId: 1, unitName: '芙蓉路汽车服务中心' })),
  },
  getGarageComments: {
    // `unitType` is not among the arguments; the function adds it. At 20 to a page, 45 reviews
    // make three pages, and the last one, asked for here, has 5 left.
    call: () => getGarageComments({ unitId: 1, current: 3, size: 20 }),
    method: 'GET',
    route: '/admin/garagecomment/apppage',
    query: { unitId: '1', unitType: '1', current: '3', size: '20' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: 45, pages: 3, records: expect.arrayContaining([expect.objectContaining({ userName: expect.any(String), userRating: expect.any(Number) })]) }),
  },
  getEmployeeById: {
    // This employee belongs to no shop, so the row also fixes how that looks: a null shop id
    // together with an empty shop name.
    call: () => getEmployeeById(7),
    method: 'GET',
    route: '/admin/employeeinfo/byid',
    query: { employeeId: '7' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ employeeId: 7, employeeName: '吴俊', garageId: null, unitName: '', position: 2 }),
  },
  getEmployeeComments: {
    // 25 reviews at 20 to a page give two pages, so page 2 is the last one with content.
    call: () => getEmployeeComments({ employeeId: 1, current: 2, size: 20 }),
    method: 'GET',
    route: '/admin/employeecomment/apppage',
    query: { employeeId: '1', current: '2', size: '20' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: 25, pages: 2, records: expect.any(Array) }),
  },
  getProductTypeLists: {
    call: () => getProductTypeLists('tyre'),
    method: 'GET',
    route: '/admin/producttyperelation/getproducttypelists',
    query: { parentType: 'tyre' },
    token: true,
    loading: true,
    reply: [expect.objectContaining({ productType: 'tyreChange', productTypeName: '轮胎更换' }), expect.objectContaining({ productType: 'tyreBalance' })],
  },
  getRecommendedProducts: {
    // With a car's code the goods carry a flag telling whether they fit it. Here the request does
    // send the token.
    call: () => getRecommendedProducts({ owncode: 'FV7141-19A', current: 1, size: 20 }),
    method: 'GET',
    route: '/admin/productinfo/recommend',
    query: { owncode: 'FV7141-19A', current: '1', size: '20' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: 25, pages: 2, records: expect.arrayContaining([expect.objectContaining({ productName: '米其林 浩悦4 205/55R16', modelMatch: true })]) }),
  },
  'getRecommendedProducts signed out': {
    // No token travels because the test removes it from storage first; the call itself does not
    // opt out, as the row above shows. The total stays at 25 without a car.
    call: () => getRecommendedProducts({ current: 1, size: 20 }),
    method: 'GET',
    route: '/admin/productinfo/recommend',
    query: { current: '1', size: '20' },
    token: false,
    loading: true,
    signedOut: true,
    reply: expect.objectContaining({ total: 25, pages: 2, records: expect.any(Array) }),
  },
  getProductList: {
    // The reply is grouped by type, and the row asks for two of the groups without fixing their
    // order or the number of others.
    call: () => getProductList({ mainType: 3, vehicleId: 1 }),
    method: 'GET',
    route: '/admin/productinfo/getProductList',
    query: { mainType: '3', vehicleId: '1' },
    token: true,
    loading: true,
    reply: expect.arrayContaining([expect.objectContaining({ typeNameVo: { type: 'package', typeName: '套餐' } }), expect.objectContaining({ typeNameVo: { type: 'brake', typeName: '刹车系统' } })]),
  },
  'getProductList of a shop': {
    // The empty vehicle id must still be sent as an empty parameter rather than dropped, next to
    // the shop id that the row above does not have.
    call: () => getProductList({ mainType: 3, vehicleId: '', garageId: 1 }),
    method: 'GET',
    route: '/admin/productinfo/getProductList',
    query: { mainType: '3', vehicleId: '', garageId: '1' },
    token: true,
    loading: true,
    reply: expect.any(Array),
  },
  searchProduct: {
    // The page size is not passed in; the function adds 20. Empty filters such as the shop id stay
    // in the query.
    call: () => searchProduct({ current: 1, mainType: 'tyre', subType: 'tyreChange', vehicleId: 1, garageId: '', productName: '米其林' }),
    method: 'GET',
    route: '/admin/productinfo/searchProduct',
    query: { current: '1', mainType: 'tyre', subType: 'tyreChange', vehicleId: '1', garageId: '', productName: '米其林', size: '20' },
    token: true,
    loading: true,
    // The larger tyre does not fit the demo car.
    reply: [expect.objectContaining({ productName: '米其林 浩悦4 205/55R16' })],
  },
  getFirstLevelProductTypes: {
    call: getFirstLevelProductTypes,
    method: 'GET',
    route: '/admin/producttyperelation/getproducttypelistf',
    query: {},
    token: true,
    loading: true,
    reply: expect.arrayContaining([expect.objectContaining({ productType: 'tyre', productTypeName: '轮胎服务' })]),
  },
  getProductDetail: {
    // The second argument goes out under the name `modelId`. The pictures come back as one text
    // with three addresses separated by commas, not as an array, and the pattern fixes their order
    // 0, 1, 2.
    call: () => getProductDetail(10, 'FV7141-19A'),
    method: 'GET',
    route: '/admin/productinfo/id',
    query: { id: '10', modelId: 'FV7141-19A' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ id: 10, modelMatch: true, hourlyCost: 40, pics: expect.stringMatching(/^http:.*\/api\/__pictures\/product\/10\/0,.*\/1,.*\/2$/) }),
  },
  getProductSpecs: {
    // The size that does not fit the car is still listed, with its flag set to false, while the
    // product search leaves such goods out.
    call: () => getProductSpecs({ modelId: 'FV7141-19A', subProductType: 'tyreChange', brandName: '米其林', productName: '米其林 浩悦4 205/55R16' }),
    method: 'GET',
    route: '/admin/productinfo/tag',
    query: { modelId: 'FV7141-19A', subProductType: 'tyreChange', brandName: '米其林', productName: '米其林 浩悦4 205/55R16' },
    token: true,
    loading: true,
    reply: [expect.objectContaining({ tag: '205/55R16', modelMatch: true }), expect.objectContaining({ tag: '235/55R19', modelMatch: false })],
  },
  getPriorityProducts: {
    call: getPriorityProducts,
    method: 'GET',
    route: '/admin/productinfo/priority',
    query: {},
    token: true,
    loading: true,
    reply: expect.objectContaining({ records: expect.any(Array) }),
  },
  getProductsByMainType: {
    // Goods come back nested below named groups, so the row looks for one child inside one group
    // and leaves the rest open.
    call: () => getProductsByMainType(3),
    method: 'GET',
    route: '/admin/productinfo/getProduct',
    query: { mainType: '3' },
    token: true,
    loading: true,
    reply: expect.arrayContaining([expect.objectContaining({ name: '空调养护', child: expect.arrayContaining([expect.objectContaining({ productType: '1' })]) })]),
  },
  getPlanHourlyCost: {
    // The whole package is sent as the body with the model id beside its own fields. The two
    // amounts differ: 80 in general and 64 for the shop, the same four-fifths ratio as 40 and 32
    // in the single-product row.
    call: () => getPlanHourlyCost({ id: 1, planCode: 'PLAN-XBY', planName: '小保养套餐', planPrice: 359, modelId: 'FV7141-19A' }),
    method: 'POST',
    route: '/admin/producthourlycost/getplanhourlycost',
    body: { id: 1, planCode: 'PLAN-XBY', planName: '小保养套餐', planPrice: 359, modelId: 'FV7141-19A' },
    token: true,
    loading: true,
    reply: { hourlyCost: 80, garageHourlyCost: 64 },
  },
  getQuicklyPrice: {
    call: getQuicklyPrice,
    method: 'GET',
    route: '/admin/productquicklyprice/getQuicklyPrice',
    query: {},
    token: true,
    loading: true,
    reply: 20,
  },
  getCustomProduct: {
    call: getCustomProduct,
    method: 'GET',
    route: '/admin/order/getCustomProduct',
    query: {},
    token: true,
    loading: true,
    reply: expect.objectContaining({ productName: '冷媒加注', productType: '1' }),
  },
  getProductHourlyCost: {
    // The `satisfies` check makes the compiler compare this literal with the product type, so a
    // field that becomes required there fails here at compile time.
    call: () => getProductHourlyCost({ id: 10, productCode: 'P0010', productName: '米其林 浩悦4 205/55R16', labelPic: '', price: 599, productType: '0', mainProductType: 'tyre', subProductType: 'tyreChange', modelId: 'FV7141-19A' } satisfies Product),
    method: 'POST',
    route: '/admin/producthourlycost/getproducthourlycost',
    body: { id: 10, productCode: 'P0010', productName: '米其林 浩悦4 205/55R16', labelPic: '', price: 599, productType: '0', mainProductType: 'tyre', subProductType: 'tyreChange', modelId: 'FV7141-19A' },
    token: true,
    loading: true,
    reply: { hourlyCost: 40, garageHourlyCost: 32, isStackable: '1' },
  },
  getTotalHourlyCost: {
    // A package (80), four tyres charged per unit (4 × 40) and a wash without labour.
    call: () => getTotalHourlyCost({ products: [{ type: 1, code: 'PLAN-XBY' }, { type: 2, code: 'P0010', count: 4 }, { type: 2, code: 'P0020', count: 1 }], modelId: 'FV7141-19A' }),
    method: 'POST',
    route: '/admin/producthourlycost/gettotalhourlycost',
    body: { products: [{ type: 1, code: 'PLAN-XBY' }, { type: 2, code: 'P0010', count: 4 }, { type: 2, code: 'P0020', count: 1 }], modelId: 'FV7141-19A' },
    token: true,
    loading: true,
    reply: 240,
  },
  'getTotalHourlyCost for goods without labour': {
    // The reply must be the number 0. An empty answer or undefined would fail, which matters to
    // callers that add the result to a price.
    call: () => getTotalHourlyCost({ products: [{ type: 2, code: 'P0020', count: 2 }], modelId: '' }),
    method: 'POST',
    route: '/admin/producthourlycost/gettotalhourlycost',
    body: { products: [{ type: 2, code: 'P0020', count: 2 }], modelId: '' },
    token: true,
    loading: true,
    reply: 0,
  },
  getVoucherInfo: {
    // The types are mixed and pinned as they come: the count is the text "1", the remaining amount
    // the number 30.
    call: () => getVoucherInfo(6),
    method: 'GET',
    route: '/admin/voucherinfo/6',
    query: {},
    token: true,
    loading: true,
    reply: expect.objectContaining({ id: 6, type: 2, countAmount: '1', amountLeft: 30, validTime: 6, relateUnitId: 1, explainString: expect.stringContaining('<li>') }),
  },
  getVoucherPlan: {
    // The voucher list must have exactly three entries. The first is spelled out in full to fix
    // the nesting of voucher and amount; the other two only have to be present.
    call: () => getVoucherPlan(2),
    method: 'GET',
    route: '/admin/voucherplan/2',
    query: {},
    token: true,
    loading: true,
    reply: expect.objectContaining({ id: 2, price: 299, relatedVoucherInfoList: [{ voucherInfoId: 3, voucherInfo: { name: '小保养工时券', price: 60 }, amount: 2 }, expect.anything(), expect.anything()] }),
  },
  getVoucherWxPayParams: {
    // The timestamp has to be text made of digits, not a number, and the prepay id contains the
    // voucher order code that was sent.
    call: () => getVoucherWxPayParams('VO20240520001'),
    method: 'GET',
    route: '/admin/pay/wxpayvoucher',
    query: { voucherOrderCode: 'VO20240520001' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ prepayid: 'wxVO20240520001', package: 'Sign=WXPay', timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String) }),
  },
  createOrder: {
    // The sandbox refuses this order type, so the rejection is caught and handed on as the result,
    // which lets the shared test compare it like a reply. The null and the 0 must both reach the
    // server unchanged.
    call: () => createOrder({ name: '李明', phone: '13800138000', vehicleId: 1, unitId: 1, orderType: '6', paymentType: 1, orderCoin: null, orderDiamond: 0 }).catch((err: unknown) => err),
    method: 'POST',
    route: '/admin/order',
    body: { name: '李明', phone: '13800138000', vehicleId: 1, unitId: 1, orderType: '6', paymentType: 1, orderCoin: null, orderDiamond: 0 },
    token: true,
    loading: true,
    reply: { code: 1, msg: '暂不支持该订单类型' },
    toast: '暂不支持该订单类型',
  },
  getWxPayParams: {
    // The caller passes the order id alone; the price and the description in the query are filled
    // in by the function.
    call: () => getWxPayParams(TRACK_ORDER_ID),
    method: 'GET',
    route: '/admin/pay/wxpay',
    query: { orderNum: TRACK_ORDER_ID, totalPrice: '1', description: '测试车检支付' },
    token: true,
    loading: true,
    reply: { ispay: '0' },
  },
  getOrderPage: {
    // `userType` is added by the function, and the caller supplies the other three values.
    call: () => getOrderPage({ type: 3, current: 1, size: 10 }),
    method: 'GET',
    route: '/admin/orderapp/orderPage',
    query: { type: '3', current: '1', size: '10', userType: '0' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: expect.any(Number), records: expect.arrayContaining([expect.objectContaining({ order: expect.objectContaining({ orderStatus: '80' }) })]) }),
  },
  getOrderDetail: {
    call: () => getOrderDetail(TRACK_ORDER_ID),
    method: 'GET',
    route: '/admin/order/getOrderDetail',
    query: { orderId: TRACK_ORDER_ID },
    token: true,
    loading: true,
    reply: expect.objectContaining({ order: expect.objectContaining({ orderId: TRACK_ORDER_ID, orderType: '1' }), vehicleVo: expect.any(Object) }),
  },
  'getOrderDetail without the indicator': {
    // Same request as in the row above. Only the second argument differs, and it shows in nothing
    // but the indicator.
    call: () => getOrderDetail(TRACK_ORDER_ID, false),
    method: 'GET',
    route: '/admin/order/getOrderDetail',
    query: { orderId: TRACK_ORDER_ID },
    token: true,
    loading: false,
    reply: expect.objectContaining({ order: expect.objectContaining({ orderId: TRACK_ORDER_ID }) }),
  },
  cancelOrderByUser: {
    // Adds an order of the signed-in demo user in a state that can be cancelled. `void` drops the
    // new length that `push` returns, because the field is typed to return nothing.
    arrange: (sandbox) => void sandbox.db.collection('orders').push({ id: 999, userId: DEMO_USER.id, extra: {}, order: { orderId: 'C1', orderType: '1', orderStatus: '1' } }),
    // The spelling of the route is the server's and has to match letter for letter. The call
    // resolves without a value, so success shows only in the absence of a rejection or a toast.
    call: () => cancelOrderByUser('C1'),
    method: 'GET',
    route: '/admin/order/cancleByUser',
    query: { orderId: 'C1' },
    token: true,
    loading: true,
    reply: undefined,
  },
  finishOrder: {
    // The status is chosen so that the order can be finished; the seeded orders are left alone.
    arrange: (sandbox) => void sandbox.db.collection('orders').push({ id: 999, userId: DEMO_USER.id, extra: {}, order: { orderId: 'F1', orderType: '7', orderStatus: '45' } }),
    call: () => finishOrder('F1'),
    method: 'GET',
    route: '/admin/order/finished',
    query: { orderId: 'F1' },
    token: true,
    loading: true,
    reply: undefined,
  },
  confirmCarReceived: {
    // Confirming the return of the car needs an order in another state than the rows above, so
    // this one is added with its own status.
    arrange: (sandbox) => void sandbox.db.collection('orders').push({ id: 999, userId: DEMO_USER.id, extra: {}, order: { orderId: 'R1', orderType: '1', orderStatus: '65' } }),
    call: () => confirmCarReceived('R1'),
    method: 'GET',
    route: '/admin/order/carreceived',
    query: { orderId: 'R1' },
    token: true,
    loading: true,
    reply: undefined,
  },
  cancelRefund: {
    // Besides its status the order carries a refund status, because a refund must be under way
    // before it can be withdrawn.
    arrange: (sandbox) => void sandbox.db.collection('orders').push({ id: 999, userId: DEMO_USER.id, extra: {}, order: { orderId: 'B1', orderType: '3', orderStatus: '34', refundStatus: '1' } }),
    call: () => cancelRefund('B1'),
    method: 'GET',
    route: '/admin/order/refundCancle',
    query: { orderId: 'B1' },
    token: true,
    loading: true,
    reply: undefined,
  },
  payOrder: {
    arrange: (sandbox) => void sandbox.db.collection('orders').push({ id: 999, userId: DEMO_USER.id, extra: {}, order: { orderId: 'P1', orderType: '3', orderStatus: '33', orderPrice: 0 } }),
    // Payment is a POST with the order id in the body, unlike the neighbouring order actions,
    // which pass it in the query of a GET.
    call: () => payOrder('P1'),
    method: 'POST',
    route: '/admin/order/pay',
    body: { orderId: 'P1' },
    token: true,
    loading: true,
    reply: { ispay: '0' },
  },
  checkAnnualCount: {
    // The result is an object with a code of its own next to the count, and it is handed back
    // whole instead of being reduced to the number.
    call: () => checkAnnualCount(),
    method: 'GET',
    route: '/admin/order/annualcountcheck',
    query: {},
    token: true,
    loading: true,
    reply: { code: 0, count: 0 },
  },
  getDmvSitePage: {
    // The search text is an optional part of the query and joins the position here; the records
    // must include a distance.
    call: () => getDmvSitePage({ current: 1, size: 20, ...CHANGSHA, dmvName: '分所' }),
    method: 'GET',
    route: '/admin/departmentofmotorvehicleinfo/sort',
    query: { current: '1', size: '20', cityCode: '', longitude: '112.937452', latitude: '28.222541', dmvName: '分所' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ total: 6, pages: 1, records: expect.arrayContaining([expect.objectContaining({ name: '长沙市车管所岳麓分所', distance: expect.any(Number) })]) }),
  },
  getDmvSite: {
    call: () => getDmvSite(1),
    method: 'GET',
    route: '/admin/departmentofmotorvehicleinfo/id',
    query: { id: '1' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ id: 1, name: '长沙市车管所岳麓分所', dprice: 80 }),
  },
  getDmvVehicleTypes: {
    // The site id is given as text, as a page would read it from its address. All three rows of
    // the site must come back, with the small car first.
    call: () => getDmvVehicleTypes('1'),
    method: 'GET',
    route: '/admin/dmvsubinfo/dmvid',
    query: { dmvId: '1' },
    token: true,
    loading: true,
    reply: [expect.objectContaining({ vehicleType: 1, vehicleTypeName: '小型汽车', dprice: 80 }), expect.any(Object), expect.any(Object)],
  },
  getUserCharacter: {
    // These balances agree with the records in the next row: the coins there add up to 30 (140
    // granted, 110 spent) and the diamonds to 100 (210 granted, 110 spent). A change to the seeded
    // purchases or orders moves both rows.
    call: () => getUserCharacter(),
    method: 'GET',
    route: '/admin/usercharacterinfo/getcharacter',
    query: {},
    token: true,
    loading: true,
    reply: { userCoins: 30, userDiamond: 100 },
  },
  getCharacterChangeRecordPage: {
    call: () => getCharacterChangeRecordPage({ current: 1, size: 20 }),
    method: 'GET',
    route: '/admin/usercharacterchangerecord/page',
    query: { current: '1', size: '20' },
    token: true,
    loading: true,
    // The newest first: the seeded purchases and orders, each with what it spent, after the grants.
    reply: expect.objectContaining({
      total: 9,
      records: [
        ['购买卡券【洗车畅享包】抵扣', -20, -30],
        ['购买卡券【小保养工时券】抵扣', 0, -60],
        ['订单202406010019抵扣', -30, -20],
        ['订单202405300016抵扣', -30, 0],
        [`订单${TRACK_ORDER_ID}抵扣`, -20, 0],
        ['订单202405200004抵扣', -10, 0],
        ['新车主礼包', 110, 110],
        ['邀请好友奖励', 0, 100],
        ['注册赠送', 30, 0],
      ].map(([detail, userCoins, userDiamond]) => expect.objectContaining({ detail, userCoins, userDiamond })),
    }),
  },
  rateOrder: {
    arrange: (sandbox) => void sandbox.db.collection('orders').push({ id: 999, userId: DEMO_USER.id, extra: {}, order: { orderId: 'R1', orderType: '3', orderStatus: '80' } }),
    // Empty comments stay in the body as empty text, and the picture travels as an address in a
    // field of its own, not as a file.
    call: () => rateOrder({ orderId: 'R1', rateScoreU: 5, commentU: '', rateScoreE: 5, commentE: '', pcU1: 'http://x/1.jpg' }),
    method: 'POST',
    route: '/admin/order/rate',
    body: { orderId: 'R1', rateScoreU: 5, commentU: '', rateScoreE: 5, commentE: '', pcU1: 'http://x/1.jpg' },
    token: true,
    loading: true,
    reply: undefined,
  },
  applyRefund: {
    // The order's price is the number 300, while the request below gives the refund as the text
    // "300".
    arrange: (sandbox) => void sandbox.db.collection('orders').push({ id: 999, userId: DEMO_USER.id, extra: {}, order: { orderId: 'A1', orderType: '1', orderStatus: '40', orderPrice: 300 } }),
    // The empty picture list must be sent as an empty array; the body comparison fails if it is
    // left out.
    call: () => applyRefund({ orderId: 'A1', refundPrice: '300', refundReason: '不需要了', refundPics: [] }),
    method: 'POST',
    route: '/admin/order/refundApply',
    body: { orderId: 'A1', refundPrice: '300', refundReason: '不需要了', refundPics: [] },
    token: true,
    loading: true,
    reply: undefined,
  },
  getInspectionReportPage: {
    call: () => getInspectionReportPage({ current: 1, size: 10 }),
    method: 'GET',
    route: '/admin/vehicleinspection/vehiclepage',
    query: { current: '1', size: '10' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: 3, pages: 1, records: expect.arrayContaining([expect.objectContaining({ id: 1, brandVmodel: expect.any(String) })]) }),
  },
  getInspectionReport: {
    // The id goes into the path, and the reply is the single report with its list of inspected
    // items.
    call: () => getInspectionReport('1'),
    method: 'GET',
    route: '/admin/vehicleinspection/1',
    query: {},
    token: true,
    loading: true,
    reply: expect.objectContaining({ id: 1, inspectionList: expect.any(Array) }),
  },
  'getInspectionReport with an id to encode': {
    // Slashes and the question mark must be escaped so that the id stays one path segment.
    // Unescaped, "1/../2?x" would be resolved to the report 2 with a query "x". The sandbox knows
    // no such report, so the caught refusal is the expected result.
    call: () => getInspectionReport('1/../2?x').catch((err: unknown) => err),
    method: 'GET',
    route: '/admin/vehicleinspection/1%2F..%2F2%3Fx',
    query: {},
    token: true,
    loading: true,
    reply: { code: 1, msg: '检测单不存在' },
    toast: '检测单不存在',
  },
  withdrawToWechat: {
    // The amount is passed as text, which keeps the trailing zero of "12.50"; as a number it would
    // arrive as "12.5".
    call: () => withdrawToWechat('12.50'),
    method: 'GET',
    route: '/admin/usercharacterinfo/userwithdraw',
    query: { diamond: '12.50', type: '0' },
    token: true,
    loading: true,
    reply: undefined,
  },
  withdrawToBank: {
    // Withdrawing to a bank uses another route and adds the card's id, while the amount and the
    // type are sent as for the wallet.
    call: () => withdrawToBank('20', 1),
    method: 'GET',
    route: '/admin/usercharacterinfo/userwithdrawbank',
    query: { diamond: '20', type: '0', cardId: '1' },
    token: true,
    loading: true,
    reply: undefined,
  },
  getUserBankCards: {
    // A page-shaped reply although no page number or size is sent. The display name ends in the
    // last four digits of the card number, 5678.
    call: () => getUserBankCards(),
    method: 'GET',
    route: '/admin/userbankrelation/page',
    query: {},
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: 1, records: [{ id: 1, bankSubName: 'CMB', bankName: '招商银行', cardNumber: '6225880212345678', cardName: '招商银行(尾号5678)' }] }),
  },
  deleteBankCard: {
    call: () => deleteBankCard(1),
    method: 'DELETE',
    route: '/admin/userbankrelation/1',
    token: true,
    loading: true,
    reply: undefined,
  },
  'deleteBankCard with an id to encode': {
    // The same escaping rule as for the inspection report, with more at stake: an unescaped id
    // would address the card 2 in a delete request.
    call: () => deleteBankCard('1/../2?x').catch((err: unknown) => err),
    method: 'DELETE',
    route: '/admin/userbankrelation/1%2F..%2F2%3Fx',
    token: true,
    loading: true,
    reply: { code: 1, msg: '银行卡不存在' },
    toast: '银行卡不存在',
  },
  linkBankCard: {
    call: () => linkBankCard({ realName: '李明', bankId: 1, cardNumber: '6222020000000001234' }),
    method: 'GET',
    route: '/admin/userbankrelation/linkcard',
    // The log keeps the last four digits of a card number.
    query: { realName: '李明', bankId: '1', cardNumber: '***************1234' },
    token: true,
    loading: true,
    reply: undefined,
  },
  getSupportedBanks: {
    // A size of 100 brings all 17 banks in one page, so the caller has no further pages to fetch.
    call: () => getSupportedBanks(),
    method: 'GET',
    route: '/admin/wxpaybank/page',
    query: { size: '100' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: 17, pages: 1, records: expect.arrayContaining([{ id: 1, bankName: '中国工商银行', bankSubName: 'ICBC' }]) }),
  },
  getCoinFormula: {
    call: () => getCoinFormula(),
    method: 'GET',
    route: '/admin/coinformula/getformula',
    query: {},
    token: true,
    loading: true,
    reply: { coinToCny: 1, diamondToCny: 1 },
  },
}

/**
 * Finds the id of a seeded insurance order by its status. The seed must hold one for each status
 * used below: the `!` only silences the compiler, and a missing order ends in a TypeError here.
 */
const insurance = (sandbox: Sandbox, status: string) => sandbox.db.collection('orders').find((o) => o.order.orderType === '9' && o.order.orderStatus === status)!.order.orderId

/**
 * Kept as a table of its own and merged with the one above when the tests are created, so its keys
 * must not repeat any of those.
 */
const INSURANCE_ROWS: Record<string, Row> = {
  getInsuranceCompanyPageByCity: {
    // 23 insurers at 20 to a page leave three for page 2, among them number 21. The empty search
    // text must be sent, not dropped.
    call: () => getInsuranceCompanyPageByCity({ current: 2, size: 20, cityName: '长沙市', companyName: '' }),
    method: 'GET',
    route: '/admin/insurancecompanyinfo/pagebycity',
    query: { current: '2', size: '20', cityName: '长沙市', companyName: '' },
    token: false,
    loading: true,
    reply: expect.objectContaining({ total: 23, pages: 2, records: expect.arrayContaining([expect.objectContaining({ id: 21, insuranceCompany: expect.any(String) })]) }),
  },
  findEmployeeCode: {
    // No salesman is bound to the demo user, and the answer must then be empty text, not
    // undefined.
    call: () => findEmployeeCode(),
    method: 'GET',
    route: '/admin/insuranceorderinfo/findemployeecode',
    query: {},
    token: true,
    loading: true,
    reply: '',
  },
  getInsurancePolicyPage: {
    call: () => getInsurancePolicyPage({ current: 1, size: 20 }),
    method: 'GET',
    route: '/admin/insuranceorderinfo/insuranceorderpage',
    query: { current: '1', size: '20' },
    token: true,
    loading: true,
    reply: expect.objectContaining({ total: 1, records: [expect.objectContaining({ insuranceCompanyInfo: expect.any(Object), vehicleInfo: expect.any(Object) })] }),
  },
}

describe('shared lookups', () => {
  // Each table entry becomes one test. The steps keep a fixed order: signing out and arranging
  // come before the call, and the log is read once the call has ended.
  it.each(Object.entries({ ...ROWS, ...INSURANCE_ROWS }))('%s sends exactly its call and hands back the reply', async (_, row) => {
    if (row.signedOut) removeStorage('userToken')
    row.arrange?.(server.sandbox)
    const reply = await row.call()

    const log = server.sandbox.log.all()
    // Exactly one request: a repeated or an additional call fails the row even when its reply is
    // right.
    expect(log).toHaveLength(1)
    const [entry] = log
    expect({ method: entry.method, route: entry.route }).toEqual({ method: row.method, route: row.route })
    if (row.query) expect(entry.query).toEqual(row.query)
    if (row.body) expect(entry.body).toEqual(row.body)
    // Comparing with undefined makes the absence of the header a requirement for rows without a
    // token.
    expect(entry.headers.authorization).toBe(row.token ? `Bearer ${token}` : undefined)
    expect(sent[0].loading).toBe(row.loading)
    // After the call nothing may be left on screen but the toast of a refusal; an indicator that
    // was not closed would show up here as "loading".
    expect(toastState.current).toBe(row.toast ? 'toast' : null)
    if (row.toast) expect(toastState.history.at(-1)?.title).toBe(row.toast)
    expect(reply).toEqual(row.reply)
  })

  // These two calls need the id of a seeded order, which can be looked up only while a test is
  // running, so they cannot be rows of the tables. Each takes an order in its own status.
  it.each([
    ['getInsurancePolicyDetail', '80', (id: string) => getInsurancePolicyDetail(id), '/admin/insuranceorderinfo/insurancedetail'],
    ['approveInsuranceQuote', '22', (id: string) => approveInsuranceQuote(id), '/admin/order/userapproved'],
  ] as const)('%s sends the orderId with the token and the indicator', async (_, status, call, route) => {
    const orderId = insurance(server.sandbox, status)
    await call(orderId)
    const [entry] = server.sandbox.log.all()
    expect({ route: entry.route, query: entry.query, auth: entry.headers.authorization, loading: sent[0].loading }).toEqual({ route, query: { orderId }, auth: `Bearer ${token}`, loading: true })
  })

  // The raw addresses are compared because the parsed query in the server's log looks the same
  // with one ampersand or two.
  it('keeps the two ampersands of the upload addresses', async () => {
    await uploadImage(picture())
    await uploadDrivingLicense(picture())
    expect(sent.map((s) => s.url.slice(baseUrl.length))).toEqual([
      '/admin/commonfileupload/upload?bucket=vehicle&&path=userpic',
      '/admin/commonfileupload/uploadlicense?bucket=vehicle&&path=drivingPC',
    ])
  })

  it('answers a user without vehicles with no default car, showing no indicator', async () => {
    // Setting the length to 0 empties the array in place, so the sandbox, which holds the same
    // array, sees the change.
    server.sandbox.db.collection('vehicles').length = 0
    // Having no car is a normal answer and must resolve to undefined, not reject.
    await expect(getDefaultCar()).resolves.toBeUndefined()
    expect(sent[0].loading).toBe(false)
    expect(toastState.history).toEqual([])
  })

  it('fails with the client rejection and adds no message of its own', async () => {
    // The fault sets only a body, so the refusal is carried by its code and not by an HTTP status.
    // The same body becomes the rejection, and its message is shown once; a second entry in the
    // history would mean that the API function added its own.
    server.sandbox.faults.add({ path: '/admin/tips/2', body: { code: 1, msg: '公告加载失败' } })
    await expect(getTips(2)).rejects.toEqual({ code: 1, msg: '公告加载失败' })
    expect(toastState.history.map((t) => t.title)).toEqual(['公告加载失败'])
    expect(toastState.current).not.toBe('loading')
  })
})
