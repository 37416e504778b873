/**
 * Insurance records as the server sends them, shared by the app (`api/insurancecompanyinfo.ts`,
 * `api/insuranceorderinfo.ts`) and the sandbox. The order itself and its `insurance` group are
 * order records (`order.ts`).
 */
import type { InsuranceOrderInfo, Order } from './order'

/** An insurer of the user's city; its `id` is the `unitId` of insurance orders. */
export interface InsuranceCompany {
  id: number | string
  /** Picture address. */
  companyIcon: string
  /** Name. */
  insuranceCompany: string
}

/** One completed insurance order of the user's policies. */
export interface InsurancePolicy {
  order: Pick<Order, 'orderId'> & Partial<Order>
  insuranceCompanyInfo: Pick<InsuranceCompany, 'companyIcon' | 'insuranceCompany'> | null
  vehicleInfo: { vehicleNumber?: string } | null
}

/** The reply of the policy detail: the order's insurance group with its documents. */
export interface InsurancePolicyDetail {
  insuranceOrderInfo: InsuranceOrderInfo | null
}
