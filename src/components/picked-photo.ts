import type { Ref } from 'vue'
import { selectPhoto } from '@/shell/native'
import type { PictureWork } from '@/shell/screen-state'

/**
 * Asks the native album for one picture and hands `take` the promise of it made ready
 * (scaled down where it is large). What `take` returns, the step that puts the picture in
 * its place, counts in the form's `work` until it settles, so its submission waits for it; `take` returns
 * nothing for a reply it does not want. The preparing code starts loading with the tap,
 * while the resident is still choosing.
 */
export function pickPhoto(take: (ready: Promise<string>) => Promise<unknown> | undefined, work?: PictureWork) {
  const preparing = import('./photo-prep')
  preparing.then((m) => m.warmUp(), () => {})
  // The coming tile's code, so it can show as soon as the picture arrives.
  import('./PhotoComing.vue').catch(() => {})
  selectPhoto((picked) => {
    // Without its code (the chunk did not load) the picture goes as picked.
    const ready = preparing.then((m) => m.preparePhoto(picked), () => picked)
    const placed = take(ready)
    if (placed) work?.add(placed)
  })
}

/** A picture list's state: what it holds and the pictures on their way, in the order picked. */
export interface PictureSlots {
  pictures: Ref<string[]>
  coming: Ref<number[]>
  limit: number
}

let picked = 0
const order = new WeakMap<PictureSlots['coming'], Promise<unknown>>()

/** Adds one picture to a list: a coming tile at once, the picture in its place once ready, after those picked before it. */
export function pickInto(list: PictureSlots, work?: PictureWork) {
  pickPhoto((ready) => {
    // A late reply may arrive after the limit was reached through another tap.
    if (list.pictures.value.length + list.coming.value.length >= list.limit) return undefined
    const id = ++picked
    list.coming.value = [...list.coming.value, id]
    const placed = Promise.all([order.get(list.coming), ready]).then(([, picture]) => {
      list.coming.value = list.coming.value.filter((c) => c !== id)
      list.pictures.value = [...list.pictures.value, picture]
    })
    order.set(list.coming, placed)
    return placed
  }, work)
}
