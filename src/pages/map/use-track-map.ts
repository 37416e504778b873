import { markRaw, ref, shallowRef } from 'vue'
import { getStorage, showToast } from '@/platform'
import type { MapMarker, MapPoint, MapPolyline } from '@/platform/map/types'
import { getEmpTrack } from '@/api/employeetrack'
import { emptyPolyline, employeePosition, isDrawable, trackMarkers, trackPolyline } from './map-track'

export const MAP_ORDER_KEY = 'mapdetailid'

/**
 * The map screen's state: the order taken from storage, the markers and the track line.
 * `moveTo` centres the map view on a point.
 */
export function useTrackMap(moveTo: (point: MapPoint) => void) {
  const orderId = ref<string | number>('')
  const markers = ref<MapMarker[]>([])
  // Replaced whole on each track, never changed in place: thousands of points need no deep reactivity.
  const polyline = shallowRef<MapPolyline[]>(emptyPolyline())
  let issued = 0
  let drawn = 0

  function readOrderId(): void {
    const stored = getStorage<string | number>(MAP_ORDER_KEY)
    orderId.value = typeof stored === 'string' || typeof stored === 'number' ? stored : ''
  }

  /** Loads and draws the track; true when a drawable track arrived. A failed call leaves the map as it was. */
  async function getData(): Promise<boolean> {
    const call = ++issued
    let track
    try {
      track = await getEmpTrack(orderId.value)
    } catch {
      return false
    }
    if (!isDrawable(track)) return false
    // Answers may overtake each other: the newest call's track stays drawn.
    if (call < drawn) return true
    drawn = call
    moveTo(employeePosition(track))
    markers.value = trackMarkers(track)
    polyline.value = markRaw(trackPolyline(polyline.value, track))
    return true
  }

  async function handleRefresh(): Promise<void> {
    if (await getData()) showToast({ title: '刷新成功', icon: 'success' })
  }

  return { orderId, markers, polyline, readOrderId, getData, handleRefresh }
}
