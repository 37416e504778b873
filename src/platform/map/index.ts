/**
 * The map view: markers, lines with border and arrows, pictures drawn over the map, moving to a
 * point. Pages use `MapView` (and `MapCover` for pictures over it); the drawing is the `map` service.
 */
import { mapTileUrl } from '@/config'
import { registerDefault } from '../services'
import { createLeafletBackend } from './leaflet-backend'
import type { MapBackend } from './types'

declare module '../services' {
  interface ServiceMap {
    map: MapBackend
  }
}

registerDefault('map', () => createLeafletBackend(mapTileUrl.trim()))

export { default as MapView } from './MapView.vue'
export { default as MapCover } from './MapCover.vue'
export { getWindowSize } from './window-size'
export type { WindowSize } from './window-size'
export type { MapBackend, MapCreateOptions, MapHandle, MapMarker, MapPoint, MapPolyline } from './types'
