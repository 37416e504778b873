/** The cells of a plate: filled from a text, typed into and emptied one cell at a time. */
import type { KeySet } from './keys'

export const PLATE_CELLS = 8

/** One character per cell (by code point), the rest empty; characters beyond the cells are dropped. */
export function fillFrom(text: string, length = PLATE_CELLS): string[] {
  const chars = Array.from(text).slice(0, length)
  return Array.from({ length }, (_, i) => chars[i] ?? '')
}

/** The cell after the last character, or the last cell when the text fills them all. */
export function firstCurrent(text: string, length = PLATE_CELLS): number {
  return Math.min(Array.from(text).length, length - 1)
}

/** The plate the cells spell; empty cells drop out. */
export function plateOf(fill: readonly string[]): string {
  return fill.join('')
}

export function keySetFor(current: number): KeySet {
  return current === 0 ? 'provinces' : 'areas'
}

/** Typing: the active cell takes the key, then the next cell is active (the last one stays). */
export function typeKey(fill: string[], current: number, key: string): number {
  fill[current] = key
  return Math.min(current + 1, fill.length - 1)
}

/** Delete: the active cell empties, then the one before is active (the first one stays). */
export function deleteKey(fill: string[], current: number): number {
  fill[current] = ''
  return Math.max(current - 1, 0)
}
