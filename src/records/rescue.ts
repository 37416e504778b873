/**
 * Roadside rescue as the server sends and takes it: the rescue types, the request a rescue order
 * is created from, and the provider's result upload. The order itself is `OrderDetail`
 * (`records/order.ts`), its `rescue` group `RescueOrderInfo`.
 */

/** One kind of rescue offered. */
export interface RescueType {
  /** Shown in the selector; the chosen one travels as `rescueType`. */
  label: string
  /** Shown under the selector once the type is chosen; may be empty. */
  description: string
}

/** A picture of a request or a result: the upload's name and address (a licence reading never travels here). */
export interface RescuePicture {
  label: string
  url: string
  data?: unknown
}

/** The rescue order as the form builds it; the provider's detail adds the creation fields. */
export type RescueRequest = {
  name: string
  phone: string
  addr: string
  /** GCJ-02 degrees from the location picker. */
  addrLongitude: number | string
  addrLatitude: number | string
  /** `label` of the chosen `RescueType`. */
  rescueType: string
  rescueDesc: string
  rescuePic: RescuePicture[]
  /** `id` of the chosen car. */
  carId: number | string
  /** The 金券 and 金币 entries. */
  orderCoin: number
  orderDiamond: number
}

/** The creation body of a rescue order: the request and the fields the provider's detail adds. */
export type RescueOrderBody = RescueRequest & {
  vehicleId: number | string
  unitId: number | string
  orderType: string
  paymentType: 2
}

/** The provider reports the rescue done: the order moves to "45". */
export type RescueResultBody = {
  orderId: string
  orderStatus: '45'
  resultPicList: RescuePicture[]
  resultDesc: string
}
