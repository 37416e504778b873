// Inspection reports (检测单) that shops made of the user's cars: the user's own, newest first, and one by id.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { InspectionItem, InspectionReport as ReportRecord } from '../../src/records/inspection.ts'
import { DEMO_USER } from '../seed.ts'
import { SAMPLE_READING } from './commonfileupload.ts'

/**
 * `userId` is kept in the store for filtering by owner; `shown` takes it off before a report is
 * sent.
 */
export interface InspectionReport extends ReportRecord {
  id: number
  userId: number
}

declare module '../db.ts' {
  interface Collections {
    inspectionReports: InspectionReport
  }
}

/**
 * Each row holds name, detail, result and repair advice, in that order. Reports take rows from the
 * top, so reordering changes what a shorter report contains.
 */
const ITEMS: [string, string, string, string][] = [
  ['发动机', '启动、怠速及异响检查', '合格', '无'],
  ['机油', '油位及油质检查', '合格', '5000 公里后更换'],
  ['冷却液', '液位及冰点检测', '合格', '无'],
  ['制动液', '含水量检测', '不合格', '建议更换制动液'],
  ['前刹车片', '厚度测量', '合格', '剩余约 6 mm'],
  ['后刹车片', '厚度测量', '不合格', '建议更换后刹车片'],
  ['轮胎', '胎压、胎纹深度及磨损', '合格', '定期做四轮换位'],
  ['蓄电池', '电压及启动性能', '合格', '无'],
  ['灯光', '前后灯光及转向灯', '合格', '无'],
  ['空调', '制冷效果及滤芯', '不合格', '建议更换空调滤芯'],
  ['底盘', '悬挂、球头及防尘套', '合格', '无'],
  ['雨刮', '刮水效果', '合格', '雨季前更换雨刮片'],
]

/**
 * Builds new objects on each call, so no two reports share an item. An `n` above 12 simply gives
 * all 12.
 */
export const inspectionItems = (n: number): InspectionItem[] => ITEMS.slice(0, n).map(([name, detail, result, repairAdvice]) => ({ name, detail, result, repairAdvice }))

/** Stores a report of `userId`'s car; other fields as given. */
export function addInspectionReport(db: Db, userId: number, fields: Partial<ReportRecord> = {}): InspectionReport {
  // `id` and `userId` come after `...fields`, so the given fields can't override them. A field
  // passed explicitly as undefined does replace its default.
  const report: InspectionReport = {
    vehicleNumber: SAMPLE_READING.vehicleNumber,
    inspectionDate: '2024-05-18',
    garageName: '芙蓉路汽车服务中心',
    identifyCode: SAMPLE_READING.identifyCode,
    brandVmodel: '大众 速腾 2019款 1.4T 自动豪华型',
    mileage: 35210,
    maintenanceDate: '2024-01-06',
    maintenanceMileage: 30120,
    createTime: '2024-05-18 16:20:00',
    inspectionList: [],
    expertAdvice: '',
    ...fields,
    id: db.nextId('inspectionReports'),
    userId,
  }
  db.collection('inspectionReports').push(report)
  // The stored object itself, not a copy.
  return report
}

export function seed(db: Db): void {
  const me = DEMO_USER.id
  // Without overrides, the first and third reports describe the car of the sample reading; the
  // second names another car.
  addInspectionReport(db, me, { inspectionList: inspectionItems(12), expertAdvice: '制动液含水量偏高，后刹车片接近磨损极限，建议近期到店更换；空调滤芯已脏堵。' })
  addInspectionReport(db, me, { vehicleNumber: '湘AD3629', identifyCode: 'LSVNV2182N2045612', brandVmodel: '丰田 凯美瑞 2021款 2.0G 豪华版', garageName: '岳麓区汽车服务站', mileage: 18200, maintenanceDate: '2023-12-20', maintenanceMileage: 15000, inspectionDate: '2024-04-02', createTime: '2024-04-02 10:05:00', inspectionList: [], expertAdvice: '本次仅做外观登记，未做项目检测。' })
  addInspectionReport(db, me, { inspectionDate: '2023-11-11', createTime: '2023-11-11 14:30:00', mileage: 28800, inspectionList: inspectionItems(4), expertAdvice: '车况良好。' })
}

/**
 * Comparing as text gives time order because the times are zero-padded from year down to second. A
 * report without a time sorts last, and equal times put the higher id first.
 */
const newestFirst = (a: InspectionReport, b: InspectionReport) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')) || b.id - a.id

function shown(report: InspectionReport): ReportRecord {
  // A shallow copy: the stored report keeps its `userId`, but `inspectionList` is still the same
  // array.
  const { userId: _userId, ...rest } = report
  return rest
}

export default function vehicleinspection(api: Api, ctx: RouteContext): void {
  // `filter` returns a new array, so the in-place sort in the page route does not reorder the
  // collection.
  const mine = (userId: number) => ctx.db.collection('inspectionReports').filter((r) => r.userId === userId)

  api.get('/admin/vehicleinspection/vehiclepage', async (c) => {
    const user = ctx.requireUser(c)
    // Sorting runs on the caller's whole list before paging, so that page 2 continues where page 1
    // ended.
    return c.json(ctx.ok(await ctx.page(c, mine(user.id).sort(newestFirst).map(shown))))
  })

  api.get('/admin/vehicleinspection/:id', (c) => {
    const user = ctx.requireUser(c)
    // Searches the caller's reports only, so another user's id gets the same answer as an unknown
    // one. Ids are compared as text, so "01" does not find report 1.
    const report = mine(user.id).find((r) => String(r.id) === c.req.param('id'))
    return c.json(report ? ctx.ok(shown(report)) : ctx.fail('检测单不存在'))
  })
}
