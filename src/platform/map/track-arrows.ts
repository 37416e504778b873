import * as L from 'leaflet'

export interface ArrowSpot {
  /** Where the arrow stands, in the map's pixel space at the zoom it was placed for. */
  at: L.Point
  /** Direction of the line there, degrees clockwise from east (screen y grows downwards). */
  angle: number
}

/** A line's screen points at one zoom without the detail a screen cannot show (under `tolerance` px). */
export function screenLine(px: L.Point[], tolerance = 1): L.Point[] {
  return px.length > 2 ? L.LineUtil.simplify(px, tolerance) : px
}

/**
 * Spots every `spacing` px along the line (the first half a spacing in), kept only inside `area`.
 * Segments outside the area are stepped over in one go, so a long track costs about its point
 * count, however far in the map is zoomed.
 */
export function arrowSpots(px: L.Point[], spacing: number, area: L.Bounds): ArrowSpot[] {
  const spots: ArrowSpot[] = []
  let carried = spacing / 2
  for (let i = 1; i < px.length; i++) {
    const from = px[i - 1]
    const to = px[i]
    const length = from.distanceTo(to)
    if (length === 0) continue
    if (!area.intersects(L.bounds(from, to))) {
      carried = length < carried ? carried - length : carried + Math.ceil((length - carried) / spacing) * spacing - length
      continue
    }
    const angle = (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI
    let at = carried
    for (; at < length; at += spacing) {
      const spot = from.add(to.subtract(from).multiplyBy(at / length))
      if (area.contains(spot)) spots.push({ at: spot, angle })
    }
    carried = at - length
  }
  return spots
}
