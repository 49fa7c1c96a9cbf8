import { describe, expect, it } from 'vitest'
import { detectPlatform, deviceLayout } from './platform'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
/**
 * Only the `Adr` half of the Android test can match this one.
 */
const ADR = 'Mozilla/5.0 (Linux; U; Adr 4.4; zh-cn) UCBrowser/11.0 Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * Needs the optional ` U;` group: without it ` CPU` would have to follow the first semicolon.
 */
const IPAD_U = 'Mozilla/5.0 (iPad; U; CPU OS 9_3 like Mac OS X; zh-cn) AppleWebKit/601.1.46'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'
/**
 * Holds `Mac OS X` like the iPhone, but its parenthesis opens with `M`, not `i`.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15'

describe('platform flags', () => {
  it.each([
    ['Android', ANDROID, { android: true, ios: false }],
    ['"Adr" without "Android"', ADR, { android: true, ios: false }],
    ['iPhone', IPHONE, { android: false, ios: true }],
    ['iPad with " U;"', IPAD_U, { android: false, ios: true }],
    ['desktop', DESKTOP, { android: false, ios: false }],
    ['desktop Mac (no "(i…;")', MAC, { android: false, ios: false }],
  ])('%s', (_name, ua, flags) => {
    expect(detectPlatform(ua)).toEqual(flags)
  })

  it('both tests are independent and may both hold', () => {
    expect(detectPlatform(`${IPHONE} Android`)).toEqual({ android: true, ios: true })
  })
})

// 812 is the first height of the newer layout. Height counts only once the iOS pattern matches, so
// a desktop of 1080 still gets 'android'.
describe('device layout', () => {
  it.each([
    [IPHONE, 812, 'iphoneX-latter'],
    [IPHONE, 811, 'iphoneX-before'],
    [IPAD_U, 1024, 'iphoneX-latter'],
    [IPHONE, undefined, 'iphoneX-before'],
    [ANDROID, 900, 'android'],
    [DESKTOP, 1080, 'android'],
  ])('%s at height %s gives %s', (ua, height, layout) => {
    expect(deviceLayout(ua, height)).toBe(layout)
  })
})
