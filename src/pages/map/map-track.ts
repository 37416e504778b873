import type { MapMarker, MapPoint, MapPolyline } from '@/platform/map/types'
import type { EmployeeTrack } from '@/api/employeetrack'
import { hasPoint } from '@/utils/map-point'

/** Where the map stands before the first track arrives. */
export const START_CENTRE: MapPoint = { latitude: 28.228304, longitude: 112.938882 }

export const MARKER_SIZE = { width: 32, height: 32 }

/** The track line before any points: colour, width, border and direction arrows. */
export function emptyPolyline(): MapPolyline[] {
  return [{ points: [], color: '#31c271', width: 10, borderWidth: 2, arrowLine: true }]
}

/** The employee stands on the last point of the track, or at the pick-up point before any. */
export function employeePosition(track: EmployeeTrack): MapPoint {
  return point(trackPoints(track).at(-1) ?? track.begin)
}

export function trackMarkers(track: EmployeeTrack): MapMarker[] {
  return [
    { id: 1, title: '取车点', ...point(track.begin), iconPath: '/static/map/start.png', ...MARKER_SIZE },
    { id: 2, title: '业务员', ...employeePosition(track), iconPath: '/static/map/man.png', ...MARKER_SIZE },
    { id: 3, title: '服务点', ...point(track.end), iconPath: '/static/map/end.png', ...MARKER_SIZE },
  ]
}

/** The polyline with the track's points, as a new list so the map redraws it. */
export function trackPolyline(current: MapPolyline[], track: EmployeeTrack): MapPolyline[] {
  const [line, ...rest] = current
  return [{ ...line, points: trackPoints(track).map(point) }, ...rest]
}

/** A reply the map can draw: it has a pick-up and a service point, neither a lost fix at (0,0). */
export function isDrawable(track: EmployeeTrack | null | undefined): track is EmployeeTrack {
  return !!track && typeof track === 'object' && isPlace(track.begin) && isPlace(track.end)
}

const isPlace = (p: unknown): boolean => isPoint(p) && !isLostFix(p)

/** The track's usable points: a fix the phone lost comes as (0,0) and is left out of the line. */
export function trackPoints(track: EmployeeTrack): MapPoint[] {
  return Array.isArray(track.pointList) ? track.pointList.filter((p) => isPoint(p) && !isLostFix(p)) : []
}

function isLostFix(p: MapPoint): boolean {
  return Number(p.latitude) === 0 && Number(p.longitude) === 0
}

function isPoint(p: unknown): p is MapPoint {
  return !!p && typeof p === 'object' && hasPoint((p as MapPoint).latitude, (p as MapPoint).longitude)
}

function point(p: MapPoint): MapPoint {
  return { latitude: Number(p.latitude), longitude: Number(p.longitude) }
}
