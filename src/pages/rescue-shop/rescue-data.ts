/**
 * The rescue request on its way from the form to the provider's detail: JSON text in the query
 * value `rescueData`. `pageUrl` encodes it once, the router decodes it once, the provider list
 * passes on the text it received, and the detail parses that text as it is.
 */
import type { RescuePicture, RescueRequest } from '@/api/vehiclerescue'

export const RESCUE_ORDER_TYPE = '7'
export const BAD_REQUEST_TEXT = '救援信息有误，请返回重新填写'

/** The query value the form sends. */
export function writeRescueData(request: RescueRequest): string {
  return JSON.stringify(request)
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isId = (value: unknown): value is string | number => (isText(value) && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))
const isDegrees = (value: unknown): value is string | number => isId(value) && Number.isFinite(Number(value))
/** An amount entry: a number, or text of one; anything else counts as 0. */
const amount = (value: unknown): number => {
  const n = typeof value === 'number' ? value : isText(value) && value.trim() ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

// An entry with an address is a picture the user added, named or not (an upload reply may come
// without its showName): it goes to the order as the form wrote it.
function picturesOf(value: unknown): RescuePicture[] {
  if (!Array.isArray(value)) return []
  return value.filter((p): p is RescuePicture => !!p && typeof p === 'object' && isText((p as RescuePicture).url))
}

/**
 * The request in a `rescueData` value, or undefined when it is missing or no request: the
 * contact, address, type and car must be there. The server checks the rest (car, provider,
 * balances), which a crafted value could set.
 */
export function readRescueData(text: string | undefined): RescueRequest | undefined {
  if (!text) return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const v = value as Record<string, unknown>
  if (!isText(v.name) || !isText(v.phone) || !isText(v.addr) || !isText(v.rescueType) || !isId(v.carId)) return undefined
  if (!isDegrees(v.addrLongitude) || !isDegrees(v.addrLatitude)) return undefined
  return {
    name: v.name,
    phone: v.phone,
    addr: v.addr,
    addrLongitude: v.addrLongitude,
    addrLatitude: v.addrLatitude,
    rescueType: v.rescueType,
    rescueDesc: isText(v.rescueDesc) ? v.rescueDesc : '',
    rescuePic: picturesOf(v.rescuePic),
    carId: v.carId,
    orderCoin: amount(v.orderCoin),
    orderDiamond: amount(v.orderDiamond),
  }
}
