import * as L from 'leaflet'
import type { MapCreateOptions, MapHandle, MapMarker, MapPoint, MapPolyline } from './types'
import { staticUrl } from '../static-url'
import { arrowSpots, screenLine } from './track-arrows'

const DEFAULT_ICON = 32
const ARROW_SPACING = 60
const ARROW_SIZE = 12

const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude]

/**
 * The Leaflet map on an element, loaded on demand by the backend (leaflet-backend.ts).
 * Positions are drawn as given (GCJ-02): the tile source of the setting must use the same datum,
 * as the map services of mainland China do. Without tiles (no setting, or none can be loaded)
 * the markers and lines still draw on the container's plain background.
 */
export class LeafletMap implements MapHandle {
  private readonly map: L.Map
  private readonly markers = L.layerGroup()
  private readonly lines = L.layerGroup()
  private readonly arrows = L.layerGroup()
  private polylines: MapPolyline[] = []
  /** The zoom and the pixel area the arrows are placed for. */
  private placed: { zoom: number; area: L.Bounds } | null = null
  /** Each arrowed line's simplified screen points, per zoom level. */
  private readonly screenLines = new Map<number, L.Point[][]>()
  /** The frame that will place the arrows of lines just drawn. */
  private arrowFrame = 0

  constructor(el: HTMLElement, options: MapCreateOptions, tileUrl: string) {
    el.classList.add('velmora-map')
    this.map = L.map(el, {
      center: toLatLng(options.center),
      zoom: options.scale,
      zoomControl: false,
      attributionControl: !!tileUrl,
      // Vector layers as SVG even where the browser reports no canvas.
      renderer: L.svg(),
    })
    if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 20, subdomains: '1234' }).addTo(this.map)
    this.lines.addTo(this.map)
    this.arrows.addTo(this.map)
    this.markers.addTo(this.map)
    // Arrows are spaced in screen pixels: placed once per zoom level for an area around the view,
    // and again only when the view leaves that area.
    this.map.on('zoomend moveend', () => {
      if (!this.arrowFrame) this.drawArrows(false)
    })
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers.clearLayers()
    for (const m of markers) {
      const w = m.width ?? DEFAULT_ICON
      const h = m.height ?? DEFAULT_ICON
      const icon = L.icon({ iconUrl: staticUrl(m.iconPath), iconSize: [w, h], iconAnchor: [w / 2, h] })
      L.marker(toLatLng(m), { icon, title: m.title ?? '', alt: m.title ?? '', keyboard: false }).addTo(this.markers)
    }
  }

  setPolylines(lines: MapPolyline[]): void {
    this.polylines = lines
    this.screenLines.clear()
    this.lines.clearLayers()
    for (const line of lines) {
      const points = line.points.map(toLatLng)
      if (points.length === 0) continue
      const border = line.borderWidth ?? 0
      if (border > 0) {
        L.polyline(points, {
          color: line.borderColor ?? darker(line.color),
          weight: line.width + 2 * border,
          opacity: 1,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
        }).addTo(this.lines)
      }
      L.polyline(points, { color: line.color, weight: line.width, opacity: 1, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(this.lines)
    }
    // A long track's lines and arrows together would hold the page too long: the arrows come in
    // the next frame, before it is painted, so they show with the lines.
    this.arrows.clearLayers()
    this.placed = null
    cancelAnimationFrame(this.arrowFrame)
    this.arrowFrame = 0
    if (!lines.some(hasArrows)) return
    this.arrowFrame = requestAnimationFrame(() => {
      this.arrowFrame = 0
      this.drawArrows(true)
    })
  }

  moveTo(point: MapPoint): void {
    this.map.panTo(toLatLng(point))
  }

  resize(): void {
    this.map.invalidateSize()
  }

  onMoveEnd(handler: (centre: MapPoint) => void): void {
    this.map.on('moveend', () => {
      const { lat, lng } = this.map.getCenter()
      handler({ latitude: lat, longitude: lng })
    })
  }

  destroy(): void {
    cancelAnimationFrame(this.arrowFrame)
    this.arrowFrame = 0
    this.map.off()
    this.map.remove()
  }

  private drawArrows(always: boolean): void {
    const zoom = this.map.getZoom()
    const view = this.map.getPixelBounds()
    if (!always && this.placed?.zoom === zoom && this.placed.area.contains(view)) return
    this.arrows.clearLayers()
    // Half a screen around the view: a few short drags stay inside it.
    const area = view.pad(0.5)
    this.placed = { zoom, area }
    for (const px of this.arrowedLines(zoom)) {
      for (const spot of arrowSpots(px, ARROW_SPACING, area)) this.arrow(this.map.unproject(spot.at, zoom), spot.angle)
    }
  }

  private arrowedLines(zoom: number): L.Point[][] {
    let lines = this.screenLines.get(zoom)
    if (!lines) {
      lines = this.polylines
        .filter(hasArrows)
        .map((line) => screenLine(line.points.map((p) => this.map.project(toLatLng(p), zoom))))
      this.screenLines.set(zoom, lines)
    }
    return lines
  }

  private arrow(at: L.LatLng, angle: number): void {
    const s = ARROW_SIZE
    const html =
      `<svg width="${s}" height="${s}" viewBox="0 0 12 12" style="transform:rotate(${angle.toFixed(1)}deg)">` +
      '<path d="M3 2l5 4-5 4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>'
    const icon = L.divIcon({ html, className: 'velmora-map__arrow', iconSize: [s, s], iconAnchor: [s / 2, s / 2] })
    L.marker(at, { icon, interactive: false, keyboard: false }).addTo(this.arrows)
  }
}

const hasArrows = (line: MapPolyline) => !!line.arrowLine && line.points.length >= 2

/** The line's own colour, darkened, for its border when none is given. */
function darker(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) return hex
  const n = parseInt(m[1], 16)
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.7)
  return `rgb(${part(16)},${part(8)},${part(0)})`
}
