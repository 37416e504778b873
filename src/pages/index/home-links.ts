/** The fixed parts of the home page: tools, category tiles and the pages they open. */
import type { RecommendType } from '@/api/producttyperelation'
import { pageUrl, type PageUrl } from '@/pages'

export const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'
export const TASK_CENTRE: PageUrl = pageUrl('pages/task/task')

export interface Tool {
  label: string
  picture: string
  url: PageUrl
  /** Signed-out users get the login page instead. */
  needsLogin: boolean
}

export const TOOLS: Tool[] = [
  { label: '道路救援', picture: '/static/index-new/sy_07.png', url: pageUrl('pages/rescue-shop/order/order-start'), needsLogin: true },
  { label: '车辆年检', picture: '/static/index-new/sy_08.png', url: pageUrl('pages/motor-v-department/department-list/department-list'), needsLogin: false },
  { label: '车辆保险', picture: '/static/index-new/sy_09.png', url: pageUrl('pages/insurance/insurance'), needsLogin: true },
  { label: '维修保养', picture: '/static/index-new/sy_10.png', url: pageUrl(CATALOGUE, { type: 3, activeId: 'carMaintenance' }), needsLogin: false },
]

export interface Tile extends RecommendType {
  img: string
}

/** The fixed last tile of the second row. */
export const MORE_TILE: Tile = { value: 'package', label: '更多项目', img: '/static/index-new/sy_18.png' }

/** Tiles 1-4 form the first row; 5-7 and "更多项目" the second; the rest are not shown. */
export function tileRows(types: RecommendType[]): [Tile[], Tile[]] {
  const tiles = types.map((t) => ({ ...t, img: `/static/index-new/${encodeURIComponent(String(t.value))}.png` }))
  return [tiles.slice(0, 4), [...tiles.slice(4, 7), MORE_TILE]]
}

export function tileLink(tile: RecommendType): PageUrl {
  return pageUrl(CATALOGUE, { type: 3, activeId: String(tile.value) })
}
