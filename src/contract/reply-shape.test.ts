/*
 * Checks that `fitsAsSent` accepts only a JSON envelope whose data the reader would hand back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { fitsAsSent } from './reply-shape'

describe('the reply worker\'s check', () => {
  const shape = { dataList: [{ orderId: 'code', images: ['string'] }] } as const
  const envelope = (data: unknown) => JSON.stringify({ resultCode: 0, resultDesc: 'success', data })
  it.each([
    ['data that fits as sent', envelope({ dataList: [{ orderId: 1, images: [] }, { orderId: '2', images: ['a.png'] }] }), true],
    ['an entry of the wrong type', envelope({ dataList: [{ orderId: 1, images: [3] }] }), false],
    ['an entry that is no record', envelope({ dataList: [{ orderId: 1, images: [] }, null] }), false],
    ['no data', envelope(null), false],
    ['data that is a text', envelope('none'), false],
    ['no envelope', '[1, 2]', false],
    ['no JSON', '<html>502</html>', false],
  ])('%s', (_case, text, fits) => {
    // Null data counts as not fitting, and so does a bare array, which has no `data` to look at;
    // text that fails to parse gives false instead of throwing.
    expect(fitsAsSent(shape, text)).toBe(fits)
  })
})
