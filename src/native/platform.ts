/**
 * Sorts a user agent by substring and pattern. The flags are tested apart, so both or neither may
 * hold; the layout asks the iOS pattern alone.
 */
export interface PlatformFlags {
  android: boolean
  ios: boolean
}

/**
 * Has no `g` flag, so `test` keeps no position between calls and sharing it is harmless.
 */
export const IOS_PATTERN = /\(i[^;]+;( U;)? CPU.+Mac OS X/

export function detectPlatform(userAgent: string): PlatformFlags {
  return {
    android: userAgent.includes('Android') || userAgent.includes('Adr'),
    ios: IOS_PATTERN.test(userAgent),
  }
}

export type DeviceLayout = 'iphoneX-latter' | 'iphoneX-before' | 'android'

/** Chooses the layout variant that clears the notch of newer iPhones. */
export function deviceLayout(userAgent: string, screenHeight: number | undefined): DeviceLayout {
  if (IOS_PATTERN.test(userAgent)) {
    return screenHeight !== undefined && screenHeight >= 812 ? 'iphoneX-latter' : 'iphoneX-before'
  }
  return 'android'
}
