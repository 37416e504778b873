// The styles come with the page, so they apply before the map first measures its element.
import 'leaflet/dist/leaflet.css'
import type { MapBackend, MapCreateOptions, MapHandle, MapMarker, MapPoint, MapPolyline } from './types'
import type { LeafletMap } from './leaflet-map'

let leaflet: Promise<typeof import('./leaflet-map')> | undefined

function loadLeaflet(): Promise<typeof import('./leaflet-map')> {
  leaflet ??= import('./leaflet-map').catch((error: unknown) => {
    // Tried again by the next map opened.
    leaflet = undefined
    throw error
  })
  return leaflet
}

/**
 * The web map view, drawn with Leaflet (leaflet-map.ts). Opening a map costs more than one task
 * may take on a slow phone, so it is spread over three: Leaflet is loaded and evaluated in one,
 * the map is created in the next, and what the page asked for meanwhile is drawn in the one after
 * (a line's arrows follow in the next frame, before it is painted).
 */
export function createLeafletBackend(tileUrl: string): MapBackend {
  return {
    create(el, options) {
      return new StagedMap(el, options, tileUrl)
    },
  }
}

/** A map handle that takes calls at once and hands them to the Leaflet map once it can draw. */
class StagedMap implements MapHandle {
  private map: LeafletMap | null = null
  /** Calls go straight to the map from the last step on. */
  private drawing = false
  private closed = false
  private timer: ReturnType<typeof setTimeout> | undefined
  // What was asked before the map could draw: only the latest of each counts.
  private markers: MapMarker[] | null = null
  private lines: MapPolyline[] | null = null
  private move: MapPoint | null = null
  private resized = false
  private readonly moveEndHandlers: ((centre: MapPoint) => void)[] = []

  constructor(el: HTMLElement, options: MapCreateOptions, tileUrl: string) {
    loadLeaflet().then(
      ({ LeafletMap }) =>
        this.step(() => {
          this.map = new LeafletMap(el, options, tileUrl)
          this.step(() => this.drawAsked())
        }),
      // No Leaflet (offline): the element keeps its plain background.
      () => undefined,
    )
  }

  setMarkers(markers: MapMarker[]): void {
    if (this.drawing) this.map!.setMarkers(markers)
    else this.markers = markers
  }

  setPolylines(lines: MapPolyline[]): void {
    if (this.drawing) this.map!.setPolylines(lines)
    else this.lines = lines
  }

  moveTo(point: MapPoint): void {
    if (this.drawing) this.map!.moveTo(point)
    else this.move = point
  }

  resize(): void {
    if (this.drawing) this.map!.resize()
    // Before the map exists there is nothing to do: it measures its element when created.
    else if (this.map) this.resized = true
  }

  onMoveEnd(handler: (centre: MapPoint) => void): void {
    if (this.drawing) this.map!.onMoveEnd(handler)
    else this.moveEndHandlers.push(handler)
  }

  destroy(): void {
    this.closed = true
    clearTimeout(this.timer)
    this.map?.destroy()
    this.map = null
    this.drawing = false
  }

  /** Runs `work` in a task of its own, unless the map is closed by then. */
  private step(work: () => void): void {
    if (this.closed) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (!this.closed) work()
    }, 0)
  }

  private drawAsked(): void {
    const map = this.map!
    this.drawing = true
    // The handlers first, so they hear the move; the move before the lines, so these are
    // projected once, for the view they are seen in.
    this.moveEndHandlers.splice(0).forEach((handler) => map.onMoveEnd(handler))
    if (this.resized) map.resize()
    if (this.move) map.moveTo(this.move)
    if (this.markers) map.setMarkers(this.markers)
    if (this.lines) map.setPolylines(this.lines)
    this.markers = this.lines = this.move = null
    this.resized = false
  }
}
