import { describe, expect, it } from 'vitest'
import { getOrderStatusText, getOrderTypeText, orderFamily } from './status'

// Written out cell by cell: [status, type 1, type 12, type 9, types 3/4/8, type 7], each "text/label";
// null = a code the family does not have.
const CELLS: [string, ...(string | null)[]][] = [
  ['1', '待支付/下单时间', '待支付/下单时间', '/下单时间', '待支付/下单时间', '待支付/下单时间'],
  ['20', '待接单/', '待接单/', '待接单/', '待接单/', '待接单/'],
  ['999', '/支付时间', '/支付时间', '/支付时间', '/支付时间', '/支付时间'],
  ['888', '/接单时间', '/接单时间', '/接单时间', '/接单时间', '/接单时间'],
  ['30', '待取车/', '待取车/', null, null, null],
  ['40', '待检测/接车时间', '待检测/接车时间', null, null, null],
  ['50', '检测待完成/开始检测时间', '检测待完成/开始检测时间', null, null, null],
  ['60', '待还车/结束检测时间', '待还车/结束检测时间', null, null, null],
  ['65', '待用户收车/开始还车时间', '待用户收车/开始还车时间', null, null, null],
  ['70', '待上传签收单/结束还车时间', '待上传签收单/结束还车时间', null, null, null],
  ['75', '检测待完成/接单时间', '检测待完成/', null, null, null],
  ['21', null, null, '待上传报价单/', null, null],
  ['22', null, null, '待确认报价出单/上传报价单时间', null, null],
  ['23', null, null, '待上传付款码/用户确认时间', null, null],
  ['1000', null, null, '待员工确认支付/上传付款码时间', null, null],
  ['51', null, null, '待上传保单/确认支付时间', null, null],
  ['32', null, null, null, '待上传报价单/', null],
  ['33', null, null, null, '待用户支付/上传报价单时间', null],
  ['34', null, null, null, '待上传维修单/支付时间', null],
  ['35', null, null, null, '待上传维修结果/上传维修单时间', null],
  ['36', null, null, null, '待用户确认完成/上传维修结果时间', null],
  ['41', null, null, null, null, '已接单待联系/'],
  ['42', null, null, null, null, '待上传救援结果/救援开始时间'],
  ['45', null, null, null, null, '待确认完成/救援完成时间'],
  ['80', '待评价/完成时间', '待评价/完成时间', '待评价/完成时间', '待评价/完成时间', '待评价/确认完成时间'],
  ['90', '已评价/评价时间', '已评价/评价时间', '已评价/评价时间', '已评价/评价时间', '已评价/评价时间'],
  ['2222', '用户已取消/取消时间', '用户已取消/取消时间', '用户已取消/取消时间', '用户已取消/取消时间', '用户已取消/取消时间'],
  ['1111', '后台已取消/取消时间', '后台已取消/取消时间', '后台已取消/取消时间', '后台已取消/取消时间', '后台已取消/取消时间'],
  ['7777', null, null, null, null, null],
  ['constructor', null, null, null, null, null],
]
const COLUMNS: [types: string[], unknown: string][] = [
  [['1'], '年检状态未知'],
  [['12'], '自行前往年检状态未知'],
  [['9'], '车辆保险状态未知'],
  [['3', '4', '8'], '维修保养检测状态未知'],
  [['7'], '紧急救援状态未知'],
]
const cases = CELLS.flatMap(([status, ...cells]) =>
  COLUMNS.flatMap(([types, unknown], i) =>
    types.map((type) => {
      const [text, label] = cells[i] === null ? [unknown, ''] : cells[i]!.split('/')
      return { status, type, text, label }
    }),
  ),
)

describe('order status lookup', () => {
  it.each(cases)('status $status of type $type reads "$text" / "$label"', ({ status, type, text, label }) => {
    expect(getOrderStatusText(status, 1, type)).toBe(text)
    expect(getOrderStatusText(status, 2, type)).toBe(label)
    // Any mode other than 2 is the text; the family follows the type's numeric value.
    expect(getOrderStatusText(status, 3, Number(type))).toBe(text)
  })

  it.each([
    ['1', '退款申请中'],
    ['10', '退款同意，处理中'],
    ['20', '退款已拒绝'],
    ['100', '退款已成功'],
    ['5', ''],
    [10, '退款同意，处理中'],
  ])('refund status %s replaces text and label with "%s"', (refund, shown) => {
    for (const [status, type] of [['65', '1'], ['22', '9'], ['7777', '3'], ['1', '6']]) {
      expect(getOrderStatusText(status, 1, type, refund)).toBe(shown)
      expect(getOrderStatusText(status, 2, type, refund)).toBe(shown)
    }
  })

  it.each([['0'], [null], [undefined], [0], ['-1'], ['x']])('refund status %s leaves the status text alone', (refund) => {
    expect(getOrderStatusText('65', 1, '1', refund)).toBe('待用户收车')
  })

  it('defaults to a door-pickup order without refund, text mode', () => {
    expect(getOrderStatusText('75')).toBe('检测待完成')
    expect(getOrderStatusText('75', 2)).toBe('接单时间')
  })

  it.each([['2'], ['5'], ['6'], ['15'], [''], [null], ['abc']])('type %s has no status text and no label', (type) => {
    expect(getOrderStatusText('1', 1, type)).toBe('')
    expect(getOrderStatusText('80', 2, type)).toBe('')
    expect(orderFamily(type)).toBeUndefined()
  })
})

describe('order type lookup', () => {
  it.each([
    ['1', '年检上门取车'],
    ['2', '车辆过户'],
    ['3', '车辆保养'],
    ['4', '车辆维修'],
    ['5', '洗车'],
    ['6', '代驾'],
    ['7', '紧急救援'],
    ['8', '车辆检测'],
    ['9', '车辆保险'],
    ['12', '年检自驾前往'],
    [12, '年检自驾前往'],
    ['15', '未知'],
    ['012', '未知'],
    ['toString', '未知'],
    [null, '未知'],
  ])('type %s reads "%s"', (type, shown) => {
    expect(getOrderTypeText(type)).toBe(shown)
  })
})
