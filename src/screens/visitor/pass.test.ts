/*
 * Table checks of the text a visitor pass encodes and of the Base64 body taken from a canvas
 * picture; in both, unusable input gives "" instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { jpegBody, passContent } from './pass'

describe('pass content', () => {
  // An empty prefix still gives a pass, null does not.
  it.each([
    ['P', '42', 'P42'],
    ['https://pass.example.com/v?id=', 7, 'https://pass.example.com/v?id=7'],
    ['', '42', '42'],
    [null, '42', ''],
    [{ url: 'P' }, '42', ''],
    ['P', '', ''],
    ['P', undefined, ''],
  ])('prefix %j and id %j give %j', (prefix, id, content) => {
    expect(passContent(prefix, id)).toBe(content)
  })
})

describe('saved picture', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    // A canvas that cannot encode JPEG answers PNG: that is no picture for the album.
    ['data:image/png;base64,iVBORw0KGgo', ''],
    ['data:image/jpeg;base64,', ''],
    ['data:,', ''],
  ])('%s keeps %j', (dataUrl, body) => {
    expect(jpegBody(dataUrl)).toBe(body)
  })
})
