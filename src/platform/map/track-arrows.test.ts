/*
 * Checks the two steps that turn a track into arrows: thinning its screen points, then walking the
 * remaining line at a fixed spacing. Results are rounded where simplification or trigonometry
 * would leave fractions.
 */
import { describe, expect, it } from 'vitest'
import * as L from 'leaflet'
import { arrowSpots, screenLine } from './track-arrows'

/**
 * Large enough to contain every test line, so no spot is clipped.
 */
const WIDE = L.bounds([-1e9, -1e9], [1e9, 1e9])

describe('track line on screen', () => {
  it('keeps the corners and drops the jitter a screen cannot show', () => {
    // East 1000 px with 0.3 px of GPS jitter every px, then north 500 px.
    const east = Array.from({ length: 1001 }, (_, x) => L.point(x, x % 2 ? 0.3 : 0))
    const north = Array.from({ length: 500 }, (_, y) => L.point(1000, -(y + 1)))
    const line = screenLine([...east, ...north])

    expect(line.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [0, 0],
      [1000, 0],
      [1000, -500],
    ])
  })

  it('places an arrow every spacing along the line, carried over the corners', () => {
    // The first arrow stands half a spacing in, at 30, the next at 90; the one due at 150 falls 50
    // px up the second segment.
    const spots = arrowSpots([L.point(0, 0), L.point(100, 0), L.point(100, -100)], 60, WIDE)

    expect(spots.map(({ at, angle }) => [Math.round(at.x), Math.round(at.y), Math.round(angle)])).toEqual([
      [30, 0, 0],
      [90, 0, 0],
      [100, -50, -90],
    ])
  })

  it('steps over what lies outside the area without losing the spacing', () => {
    const line = [L.point(0, 0), L.point(10000, 0), L.point(10000, 100), L.point(10100, 100)]
    const area = L.bounds([9990, 50], [10200, 150])

    // The first segment is skipped whole: 167 steps from 30 reach 10050, so 50 px carry over, as
    // in a full walk.
    const inside = arrowSpots(line, 60, area)
    const walked = arrowSpots(line, 60, WIDE).filter((s) => area.contains(s.at))
    expect(inside.map((s) => [s.at.x, s.at.y])).toEqual(walked.map((s) => [s.at.x, s.at.y]))
    expect(inside.length).toBeGreaterThan(0)
  })
})
