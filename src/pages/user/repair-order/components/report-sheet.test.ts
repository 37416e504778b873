// @vitest-environment jsdom
// DOMPurify does not sanitise under happy-dom (see the toolchain notes): this runs under jsdom.
import { describe, expect, it } from 'vitest'
import { baseRows, fitNotice } from './report-sheet'

// The replacement in fitNotice works on the markup as a string, so these cases pin its order after
// sanitising and what the pattern may match.
describe('the notice of the report sheet', () => {
  it('is sanitised before its pictures, in any letter case, are told to fit the width', () => {
    const html = fitNotice('<p>说明</p><IMG src="/a.png" onerror="alert(1)"><img src="/b.png"><script>alert(2)</script>')
    expect(html).not.toMatch(/onerror|script/i)
    // Parsing the result again reads src and style as a browser would, whatever the order of the
    // attributes.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect([...doc.images].map((img) => [img.getAttribute('src'), img.getAttribute('style')])).toEqual([
      ['/a.png', 'max-width:100%;height:auto'],
      ['/b.png', 'max-width:100%;height:auto'],
    ])
  })

  it('adds nothing that sanitising took out: a tag named in a text or an attribute stays text', () => {
    // A raw `<img` left in the title or the text would match the pattern and gain a style.
    expect(fitNotice('<p title="&lt;img">a &lt;img b</p>')).not.toContain('max-width')
  })
})

describe('the base data of the sheet', () => {
  it('lays the eight fields out three to a row, in order, shown as received', () => {
    // Mileage 0 must survive as '0', since only null and undefined become ''. It is the sixth
    // field, hence row 1, column 2.
    const rows = baseRows({ vehicleNumber: '湘A1', mileage: 0, maintenanceMileage: undefined })
    expect(rows.map((r) => r.map((p) => p.label))).toEqual([['车牌', '检测日期', '检测地点'], ['车架号', '车型', '公里数'], ['最近保养日期', '最近保养公里数']])
    expect(rows[0][0].value).toBe('湘A1')
    expect(rows[1][2].value).toBe('0')
    expect(rows[2][1].value).toBe('')
  })
})
