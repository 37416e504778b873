/** What the server reads from a driving licence; the same field names as in `Vehicle`. */
export interface LicenseRecognition {
  vehicleNumber: string
  vehicleType: string
  identifyCode: string
  engineCode: string
  registerDate: string
  businessType: string
  brandCode: string
  sealInfo: string
  issueDate: string
  ownerName: string
  homeAddress: string
  brandVin: string
  childBrandVin: string
  vmodelVin: string
  yearVin: string
  modelVin: string
  fronttiresize: string
  reartiresize: string
  outputVin: string
  volume: string
  viscosity: string
}

/** A car of the signed-in user. */
export interface Vehicle extends LicenseRecognition {
  id: number | string
  brand: string
  childBrand: string
  model: string
  vmodel: string
  /** Empty: draw the built-in car picture. */
  vehicleLogo: string
  /** Dictionary code of the model (`owncode` of recommendations, `modelId` of details and labour). */
  modelId: string
  brandVmodel: string
  /** 1 (or "1") = the default car. */
  defaultFlag: number | string
  vehicleColor: string
  mileage: number
  vehicleLicense: string
  subVehicleLicense: string
  /** Only in a save: 9 first submission, 0 model mismatch accepted. */
  flag?: number
}

/** A row of the vehicle dictionary; deeper rows carry the values of the levels above. */
export interface VehicleDictEntry {
  brand: string
  vehicleLogo?: string
  childBrand?: string
  model?: string
  output?: string
  year?: string
  vmodel?: string
  /** The model's dictionary code (model rows). */
  owncode?: string
}

/** A reply that names a car: a record with an id (a code for a record without one names no car). */
export function isCar(found: unknown): found is Vehicle {
  if (!found || typeof found !== 'object') return false
  const { id } = found as { id?: unknown }
  return id !== null && id !== undefined && id !== ''
}
