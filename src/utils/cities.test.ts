/*
 * Checks the static city table against independent expectations: counts per province, pinyin from
 * a library, known codes and coordinate bounds. The groups are flattened once into a shared list
 * in which each city carries its group's letter, and the tests read that list or the groups
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { cityGroups, provinceNames } from './cities'

const all = cityGroups.flatMap((g) => g.data.map((c) => ({ ...c, letter: g.letter })))
const byName = (name: string) => all.find((c) => c.t === name)

// Prefecture-level divisions per province since 2019 (莱芜 joined 济南; 那曲 became a city).
const perProvince: Record<string, number> = {
  '11': 1, '12': 1, '13': 11, '14': 11, '15': 12, '21': 14, '22': 9, '23': 13, '31': 1, '32': 13,
  '33': 11, '34': 16, '35': 9, '36': 11, '37': 16, '41': 17, '42': 13, '43': 14, '44': 21, '45': 14,
  '46': 4, '50': 1, '51': 21, '52': 9, '53': 16, '54': 7, '61': 10, '62': 14, '63': 8, '64': 5, '65': 14,
}

describe('city table', () => {
  it('holds 337 cities with distinct division codes in 26 letter groups A to Z', () => {
    // Joining the letters checks their order and completeness in one comparison.
    expect(cityGroups.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    expect(all).toHaveLength(337)
    expect(new Set(all.map((c) => c.v)).size).toBe(337)
    expect(new Set(all.map((c) => c.t)).size).toBe(337)
    // Letters without cities stay in the table as empty groups.
    expect(cityGroups.filter((g) => g.data.length === 0).map((g) => g.letter)).toEqual(['I', 'O', 'U', 'V'])
  })

  it('counts the prefecture-level divisions of every mainland province, municipalities as one', () => {
    const counts: Record<string, number> = {}
    for (const c of all) {
      // The first two digits of a division code stand for the province: 430100 counts for '43'.
      const prefix = String(c.v).slice(0, 2)
      counts[prefix] = (counts[prefix] ?? 0) + 1
    }
    expect(counts).toEqual(perProvince)
    expect(Object.keys(provinceNames).sort()).toEqual(Object.keys(perProvince).sort())
  })

  it.each([
    ['北京市', 110100, 'B'],
    ['天津市', 120100, 'T'],
    ['上海市', 310100, 'S'],
    ['重庆市', 500100, 'C'],
    ['长沙市', 430100, 'C'],
    ['厦门市', 350200, 'X'],
    ['亳州市', 341600, 'H'],
    ['那曲市', 540600, 'N'],
    ['济南市', 370100, 'J'],
  ])('lists %s with code %i under %s', (name, code, letter) => {
    expect(byName(name)).toMatchObject({ v: code, letter })
  })

  it('files every other city under the first letter of its pinyin', () => {
    // The whole name is converted so that a character with several readings is read in context;
    // [0][0] is the first letter of the first syllable. 亳州市 is exempt because the table above pins
    // it under H.
    const misfiled = all.filter((c) => c.t !== '亳州市' && pinyin(c.t, { toneType: 'none', type: 'array' })[0][0].toUpperCase() !== c.letter)
    expect(misfiled).toEqual([])
  })

  it('no longer lists divisions merged away before 2019', () => {
    expect(all.find((c) => c.v === 371200 || c.t === '莱芜市')).toBeUndefined()
    expect(all.find((c) => c.t.startsWith('那曲地区'))).toBeUndefined()
  })

  it('gives every entry a six-digit prefecture code and runs codes upward within a letter', () => {
    for (const g of cityGroups) {
      const codes = g.data.map((c) => c.v)
      // Sorting a copy matters: sort works in place and would otherwise reorder the very list
      // being checked.
      expect(codes).toEqual([...codes].sort((a, b) => a - b))
      // 430100 passes, while a code such as 430102 does not.
      for (const c of g.data) expect(String(c.v)).toMatch(/^[1-6]\d{3}00$/)
    }
  })

  it('places every seat inside the mainland, written with at most 15 decimals', () => {
    for (const c of all) {
      expect(c.lng).toMatch(/^\d{2,3}\.\d{1,15}$/)
      expect(c.lat).toMatch(/^\d{2}\.\d{1,15}$/)
      // Coordinates are kept as text, so the format is checked on the strings and the bounds on
      // the numbers.
      const [lng, lat] = [Number(c.lng), Number(c.lat)]
      // The second argument names the city in a failure.
      expect(lng, c.t).toBeGreaterThan(73)
      expect(lng, c.t).toBeLessThan(135.1)
      expect(lat, c.t).toBeGreaterThan(16)
      expect(lat, c.t).toBeLessThan(53.6)
    }
  })
})
