/*
 * Holds the app's faster QR drawing to the results of the QR package, first module by module and
 * then pixel by pixel. Both sides use error-correction level Q, without which the symbols could
 * not match. A separate reader, jsQR, then decodes the pixels, so the picture is also shown to be
 * readable.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import jsQR from 'jsqr'
import { create } from 'qrcode/lib/core/qrcode'
// The package's own canvas renderer maps modules to pixels this way: the pass must look the same.
import { getOptions, qrToImageData } from 'qrcode/lib/renderer/utils'
import { passModules, passPixels } from './pass-picture'
import { PASS_SIZE } from './pass'

/**
 * Short, usual and long content give symbols of different sizes, and so different numbers of
 * pixels per module to round.
 */
const contents = ['P42', 'https://pass.example.com/visitor?id=20240601', `https://pass.example.com/visitor?id=${'9'.repeat(120)}`]

describe('pass modules', () => {
  it('are the QR package symbol, mask choice included, for any content', () => {
    // Free text, the QR alphanumeric character set and whole graphemes lead to different encodings
    // and symbol sizes.
    const content = fc.oneof(fc.string({ minLength: 1, maxLength: 300 }), fc.stringMatching(/^[0-9A-Z $%*+./:-]{1,200}$/), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 80 }))
    fc.assert(
      fc.property(content, (text) => {
        // No mask is named, so the package picks its own; equal modules then mean the same choice,
        // ties included.
        const expected = create(text, { errorCorrectionLevel: 'Q' }).modules
        const got = passModules(text)
        expect(got.size).toBe(expected.size)
        expect(Buffer.from(got.data as Uint8Array).equals(Buffer.from(expected.data))).toBe(true)
      }),
      { numRuns: 300 },
    )
  })
})

describe('pass pixels', () => {
  it.each(contents)('of %j are those of the QR package renderer, and read back as the content', (content) => {
    const qr = create(content, { errorCorrectionLevel: 'Q' })
    const pixels = passPixels(passModules(content))
    const reference = new Uint8ClampedArray(PASS_SIZE * PASS_SIZE * 4)
    qrToImageData(reference, qr, getOptions({ width: PASS_SIZE, color: { dark: '#000000', light: '#ffffff' } }))
    expect(pixels.length).toBe(PASS_SIZE * PASS_SIZE * 4)
    expect(Buffer.from(pixels).equals(Buffer.from(reference))).toBe(true)
    expect(jsQR(pixels, PASS_SIZE, PASS_SIZE)?.data).toBe(content)
  })

  it('keep a white quiet zone around the code', () => {
    const pixels = passPixels(create('P42', { errorCorrectionLevel: 'Q' }).modules)
    // Four bytes per pixel, row by row: red, green, blue, alpha.
    const at = (x: number, y: number) => Array.from(pixels.slice((y * PASS_SIZE + x) * 4, (y * PASS_SIZE + x) * 4 + 4))
    for (const [x, y] of [[0, 0], [199, 0], [0, 199], [199, 199], [100, 5], [5, 100]]) expect(at(x, y)).toEqual([255, 255, 255, 255])
    // The finder pattern's dark corner, just inside the quiet zone.
    expect(at(30, 30)).toEqual([0, 0, 0, 255])
  })
})
