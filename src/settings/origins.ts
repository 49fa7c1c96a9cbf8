/*
 * The deployment's lists of origins (see src/safety/origins.ts), apart from the other settings:
 * only the notice and payment screens read them, so they stay out of the start-up code.
 * The host page's frame-src and form-action are made from the same lists at build time.
 */
const env = import.meta.env

export const originSettings = {
  /** Where a notice's linked page may come from. */
  frameOrigins: env.VITE_FRAME_ORIGINS || 'https:',
  /** Where a checkout form may be sent; nowhere unless named (a production build must name it, or `none`). */
  checkoutOrigins: env.VITE_CHECKOUT_ORIGINS || '',
  /** Where the back end's pictures come from: only the host page's img-src reads it. */
  pictureOrigins: env.VITE_PICTURE_ORIGINS || 'https:',
}
