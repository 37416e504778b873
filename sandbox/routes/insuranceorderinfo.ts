// The insurance side of orders: the salesman code bound to a user, the user's policies (completed
// insurance orders) and a policy's documents.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { addUser } from '../auth.ts'
import type { InsurancePolicy } from '../../src/records/insurance.ts'
import { findOwnOrder, type StoredOrder } from './order.ts'

/** A user served by one salesman: orders of that user carry the salesman's code. */
export interface EmployeeBinding {
  userId: number
  employeeCode: string
}

declare module '../db.ts' {
  interface Collections {
    employeeBindings: EmployeeBinding
  }
}

/** The second account of the sandbox, bound to a salesman (the demo user is not). */
export const BOUND_USER = {
  id: 10016,
  phone: '13700137016',
  password: 'velmora123',
  nickName: '车主小王',
  realName: '王芳',
  employeeCode: 'BX0086',
} as const

export function seed(db: Db): void {
  addUser(db, BOUND_USER, BOUND_USER.id)
  db.collection('employeeBindings').push({ userId: BOUND_USER.id, employeeCode: BOUND_USER.employeeCode })
}

export function boundEmployeeCode(db: Db, userId: number): string {
  return db.collection('employeeBindings').find((b) => b.userId === userId)?.employeeCode ?? ''
}

const isInsurance = (stored: StoredOrder) => Number(stored.order.orderType) === 9
const isPolicy = (stored: StoredOrder) => isInsurance(stored) && ['80', '90'].includes(stored.order.orderStatus)

function policyOf(stored: StoredOrder): InsurancePolicy {
  return {
    order: stored.order,
    insuranceCompanyInfo: { companyIcon: stored.unitPic ?? '', insuranceCompany: stored.unitName ?? '' },
    vehicleInfo: { vehicleNumber: stored.vehicleVo?.vehicleNumber ?? '' },
  }
}

export default function insuranceorderinfo(api: Api, ctx: RouteContext): void {
  api.get('/admin/insuranceorderinfo/findemployeecode', (c) => {
    const user = ctx.requireUser(c)
    return c.json(ctx.ok(boundEmployeeCode(ctx.db, user.id)))
  })

  api.get('/admin/insuranceorderinfo/insuranceorderpage', async (c) => {
    const user = ctx.requireUser(c)
    const mine = ctx.db
      .collection('orders')
      .filter((o) => o.userId === user.id && isPolicy(o))
      // Latest completion first; the same stamp falls back to the newer order.
      .sort((a, b) => String(b.order.status80Time ?? '').localeCompare(String(a.order.status80Time ?? '')) || b.id - a.id)
      .map(policyOf)
    return c.json(ctx.ok(await ctx.page(c, mine)))
  })

  api.get('/admin/insuranceorderinfo/insurancedetail', (c) => {
    const user = ctx.requireUser(c)
    const found = findOwnOrder(ctx.db, user.id, c.req.query('orderId') ?? '')
    if (!found || !isInsurance(found)) return c.json(ctx.fail('保单不存在'))
    return c.json(ctx.ok({ insuranceOrderInfo: found.insurance ?? null }))
  })
}
