import type { Page } from '@playwright/test'

/** A network as the browser's own emulation plays it: throughputs in bit/s, round trip in ms. */
export interface NetworkProfile {
  upBits: number
  downBits: number
  rttMs: number
}

/** A slow 4G (or a regular 3G) uplink of a crowded cell. */
export const SLOW_4G: NetworkProfile = { upBits: 750_000, downBits: 1_600_000, rttMs: 150 }

/** Throttles the page's network through Chromium's own emulation (the DevTools protocol). */
export async function throttle(page: Page, profile: NetworkProfile) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.rttMs,
    uploadThroughput: profile.upBits / 8,
    downloadThroughput: profile.downBits / 8,
  })
  return cdp
}

/**
 * A camera-like JPEG drawn in the page, as a data URL: a smooth scene under sensor grain, so it
 * compresses as a photo does rather than as flat colour (tiny) or pure noise (huge). `grain` is
 * the grain's strength, which sets the file size.
 */
export function cameraPhoto(page: Page, width: number, height: number, grain: number, quality = 0.92): Promise<string> {
  return page.evaluate(
    ({ width, height, grain, quality }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      const scene = document.createElement('canvas')
      scene.width = Math.ceil(width / 64)
      scene.height = Math.ceil(height / 64)
      const s = scene.getContext('2d')!
      const blotches = s.createImageData(scene.width, scene.height)
      // A fixed sequence, so a size found once holds on every run. (No inner functions: the
      // runner's transform would name them with a helper the page lacks.)
      let seed = 12345
      for (let i = 0; i < blotches.data.length; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
        blotches.data[i] = i % 4 === 3 ? 255 : 40 + (seed / 2 ** 32) * 180
      }
      s.putImageData(blotches, 0, 0)
      g.imageSmoothingEnabled = true
      g.drawImage(scene, 0, 0, width, height)
      const pixels = g.getImageData(0, 0, width, height)
      const d = pixels.data
      for (let i = 0; i < d.length; i += 4) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
        const n = (seed / 2 ** 32 - 0.5) * grain
        d[i] += n
        d[i + 1] += n
        d[i + 2] += n
      }
      g.putImageData(pixels, 0, 0)
      return canvas.toDataURL('image/jpeg', quality)
    },
    { width, height, grain, quality },
  )
}

/** Bytes of the picture a Base64 data URL holds. */
export const dataUrlBytes = (url: string) => Math.floor(((url.length - url.indexOf(',') - 1) * 3) / 4)
