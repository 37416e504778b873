/*
 * Finds shops around a position, a page at a time, or one shop by its id. The three list calls
 * share the page and position query and differ in address and extra filter. Every call goes
 * without the token, so shops can be browsed signed out.
 */
import type { Garage } from '@/records/garage'
import { request, type PageResult } from '@/utils/request'

export type { Garage }

export interface Position {
  longitude: number
  latitude: number
}

export interface GaragePageQuery extends Position {
  current: number
  size: number
}

// The lists are asked by position; `cityCode` always travels empty.

export function getGarageList(query: GaragePageQuery & { garageName?: string }): Promise<PageResult<Garage>> {
  // `cityCode` stands after the spread, so a value that slipped into `query` could not replace it.
  return request<PageResult<Garage>>({ method: 'get', url: '/admin/garageinfo/garagelist', data: { ...query, cityCode: '' }, needToken: false })
}

/** Shops able to serve goods of all these group codes (sub-product types). */
export function getGarageListByProductType(query: GaragePageQuery & { productTypes: string[] }): Promise<PageResult<Garage>> {
  return request<PageResult<Garage>>({
    method: 'get',
    url: '/admin/garageinfo/garagelistbyproducttype',
    data: { ...query, cityCode: '' },
    needToken: false,
  })
}

export function getRescueGarageList(query: GaragePageQuery): Promise<PageResult<Garage>> {
  return request<PageResult<Garage>>({ method: 'get', url: '/admin/garageinfo/rescuegaragelist', data: { ...query, cityCode: '' }, needToken: false })
}

export function getGarageById(id: number | string): Promise<Garage> {
  return request<Garage>({ method: 'get', url: '/admin/garageinfo/id', data: { id }, needToken: false })
}
