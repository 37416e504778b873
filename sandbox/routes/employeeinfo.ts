// Technicians of the partner shops; the same records serve as the salesmen of orders.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { Employee } from '../../src/records/employee.ts'
import { picture } from './_pictures.ts'

/** A technician as the sandbox keeps it: `shopId` says whose list it is on, even without `garageId`. */
export interface StaffRecord extends Employee {
  shopId: number
}

declare module '../db.ts' {
  interface Collections {
    employees: StaffRecord
  }
}

type Seed = [name: string, title: string, rating: number | null, orders: number | null, position: number | null]

// Shop 1 has five technicians (one without avatar, one without title); shop 2 has two, one of
// them not bound to a shop record; the other shops have none.
const STAFF: [shopId: number, Seed[]][] = [
  [1, [
    ['王建国', '高级技师', 4.9, 326, 1],
    ['李志强', '中级技师', 4.5, 211, 2],
    ['张海波', '', 4.8, 158, 3],
    ['刘晓东', '快修技师', 4.6, 97, 4],
    ['陈宇航', '学徒', null, null, null],
  ]],
  [2, [
    ['周立新', '高级技师', 4.7, 264, 1],
    ['吴俊', '钣喷技师', 4.2, 88, 2],
  ]],
]
const WITHOUT_AVATAR = 2
const WITHOUT_GARAGE = 7

export function seed(db: Db): void {
  const employees = db.collection('employees')
  let id = 0
  for (const [shopId, staff] of STAFF) {
    for (const [employeeName, title, overallRating, orderNumber, position] of staff) {
      id++
      employees.push({
        employeeId: id,
        avatar: id === WITHOUT_AVATAR ? '' : picture(employeeName.slice(0, 1), (id * 67) % 360, 120, 120),
        employeeName,
        title,
        overallRating,
        orderNumber,
        phone: `1390731${String(1000 + id * 37).padStart(4, '0')}`,
        position,
        garageId: id === WITHOUT_GARAGE ? null : shopId,
        shopId,
      })
    }
  }
}

/** The record as the server sends it: the shop's name joined in, the sandbox's own field left out. */
export function publicEmployee(db: Db, { shopId: _shopId, ...employee }: StaffRecord): Employee {
  const shop = db.collection('garages').find((g) => g.id === employee.garageId)
  return { ...employee, unitName: shop?.name ?? '' }
}

export default function employeeinfo(api: Api, ctx: RouteContext): void {
  // Answered without a token too: a guest may look at a technician.
  api.get('/admin/employeeinfo/byid', (c) => {
    const found = ctx.db.collection('employees').find((e) => String(e.employeeId) === c.req.query('employeeId'))
    return c.json(found ? ctx.ok(publicEmployee(ctx.db, found)) : ctx.fail('技师不存在'))
  })
}
