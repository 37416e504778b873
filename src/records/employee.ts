/**
 * A staff member of a partner shop: shown as a technician of the shop, and as the salesman who
 * serves an order (`empInfo` of the order details).
 */
export interface Employee {
  employeeId: number
  /** Picture address; empty shows the app's default avatar. */
  avatar: string
  employeeName: string
  /** A short label shown as a tag. */
  title: string
  /** Drawn on five stars. */
  overallRating: number | null
  /** Services done. */
  orderNumber: number | null
  phone: string
  /** Place among the shop's technicians; 1, 2 and 3 earn a badge. */
  position?: number | null
  /** The shop the technician works for (single record only). */
  garageId?: number | null
  unitName?: string
}
