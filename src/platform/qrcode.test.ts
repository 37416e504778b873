/*
 * Checks that a text yields an SVG data address of the requested size and that an empty text
 * yields the blank square.
 */
import { describe, expect, it } from 'vitest'
import { blankSquare, drawQrCode } from './qrcode'

/**
 * Strips the data address prefix and decodes the rest, so the tests can match plain SVG markup.
 */
const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))

describe('QR drawing', () => {
  it('draws a text as an SVG picture of the asked size', async () => {
    const svg = svgOf(await drawQrCode('http://127.0.0.1:8787/site/scan?mode=coupon&userId=1&carId=2&code=VC1', 200))
    expect(svg).toMatch(/^<svg[^>]* width="200" height="200"/)
    expect(svg).toContain('<path')
  })

  it('draws an empty text as a blank square', async () => {
    expect(await drawQrCode('', 120)).toBe(blankSquare(120))
    expect(svgOf(blankSquare(120))).not.toContain('<path')
  })
})
