import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapBackend, MapCreateOptions, MapHandle, MapMarker, MapPoint, MapPolyline } from './types'
import { staticUrl } from '../static-url'

const DEFAULT_ICON = 32
const ARROW_SPACING = 60
const ARROW_SIZE = 12

const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude]

/**
 * Positions are drawn as given (GCJ-02): the tile source of the setting must use the same datum,
 * as the map services of mainland China do. Without tiles (no setting, or none can be loaded)
 * the markers and lines still draw on the container's plain background.
 */
export function createLeafletBackend(tileUrl: string): MapBackend {
  return {
    create(el, options) {
      return new LeafletMap(el, options, tileUrl)
    },
  }
}

class LeafletMap implements MapHandle {
  private readonly map: L.Map
  private readonly markers = L.layerGroup()
  private readonly lines = L.layerGroup()
  private readonly arrows = L.layerGroup()
  private polylines: MapPolyline[] = []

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
    // Arrows are spaced in screen pixels: place them anew whenever the view changes.
    this.map.on('zoomend moveend', () => this.drawArrows())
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
    this.drawArrows()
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
    this.map.off()
    this.map.remove()
  }

  private drawArrows(): void {
    this.arrows.clearLayers()
    const view = this.map.getPixelBounds().pad(0.2)
    for (const line of this.polylines) {
      if (!line.arrowLine || line.points.length < 2) continue
      const px = line.points.map((p) => this.map.project(toLatLng(p)))
      let carried = ARROW_SPACING / 2
      for (let i = 1; i < px.length; i++) {
        const from = px[i - 1]
        const to = px[i]
        const length = from.distanceTo(to)
        const angle = (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI
        let at = carried
        for (; at < length; at += ARROW_SPACING) {
          const spot = from.add(to.subtract(from).multiplyBy(at / length))
          if (view.contains(spot)) this.arrow(this.map.unproject(spot), angle)
        }
        carried = at - length
      }
    }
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

/** The line's own colour, darkened, for its border when none is given. */
function darker(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) return hex
  const n = parseInt(m[1], 16)
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.7)
  return `rgb(${part(16)},${part(8)},${part(0)})`
}
