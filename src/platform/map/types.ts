/** A position in GCJ-02 degrees, as the rest of the app carries it. */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  /** Shown when the marker is pointed at or tapped. */
  title?: string
  /** Picture addressed by path ("/static/map/start.png") or a full address. */
  iconPath: string
  /** Picture size in px (default 32 × 32); the picture stands on the point with its bottom centre. */
  width?: number
  height?: number
}

export interface MapPolyline {
  points: MapPoint[]
  color: string
  /** Line width in px. */
  width: number
  /** Border drawn around the line, in px (0 or none: no border). */
  borderWidth?: number
  borderColor?: string
  /** Draw arrows along the line in its direction. */
  arrowLine?: boolean
}

/** What the map view hands its backend; the backend draws it on the element it was given. */
export interface MapHandle {
  setMarkers(markers: MapMarker[]): void
  setPolylines(lines: MapPolyline[]): void
  /** Centres the view on a point, keeping the zoom. */
  moveTo(point: MapPoint): void
  /** The element changed size. */
  resize(): void
  /** Calls `handler` with the view's centre each time the view stops moving (dragged or moved). */
  onMoveEnd?(handler: (centre: MapPoint) => void): void
  destroy(): void
}

export interface MapCreateOptions {
  center: MapPoint
  /** Zoom level, 3 (world) to 20 (street). */
  scale: number
}

/** The drawing side of the map view (web: Leaflet; a native bridge draws a native map). */
export interface MapBackend {
  create(el: HTMLElement, options: MapCreateOptions): MapHandle
}
