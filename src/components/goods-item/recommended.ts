import { getRecommendedProducts, type Product } from '@/api/productinfo'
import { getDefaultCar } from '@/api/vehicleinfo'
import { recordsIn } from '@/utils/records'

/** A product as the waterfall's goods card. */
export type GoodsCard = Product & { hide: 1 }

export const RECOMMENDED_SIZE = 20

/** The first page of goods recommended for the user's default car (any model without one). */
export async function getRecommendedGoods(): Promise<GoodsCard[]> {
  const car = await getDefaultCar()
  const page = await getRecommendedProducts({ owncode: car?.modelId ? String(car.modelId) : '', current: 1, size: RECOMMENDED_SIZE })
  return recordsIn<Product>(page?.records).map((p) => ({ ...p, hide: 1 as const }))
}
