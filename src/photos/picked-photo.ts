import type { Ref } from 'vue'
import { selectPhoto } from '@/native/native'
import { toast } from '@/frame/feedback'
import { PICTURE_CODE_MISSING, REFUSAL_MESSAGES } from './photo-door'
import type { PictureWork } from '@/frame/screen-state'

/** A picture the door did not take: the resident has been told why. */
export class PictureRefused extends Error {}

/** The resident is told once why a picture was not taken; the toast's code may itself be the one that failed to load. */
function refuse(message: string): never {
  toast(message)
  throw new PictureRefused(message)
}

/**
 * Asks the native album for one picture and hands `take` the promise of it made ready
 * (checked, scaled down where it is large, without metadata). What `take` returns, the step
 * that puts the picture in its place, counts in the form's `work` until it settles, so its
 * submission waits for it; `take` returns nothing for a reply it does not want. A reply that
 * is not a picture never reaches `take`; one found unreadable while being made ready rejects
 * `ready` with `PictureRefused`, the resident told. The preparing code starts loading with the
 * tap, while the resident is still choosing.
 */
export function pickPhoto(take: (ready: Promise<string>) => Promise<unknown> | undefined, work?: PictureWork) {
  const preparing = import('./photo-prep')
  preparing.then((m) => m.warmUp(), () => {})
  // The coming tile's code, so it can show as soon as the picture arrives.
  import('./PhotoComing.vue').catch(() => {})
  selectPhoto((picked) => {
    preparing.then(
      (m) => {
        const refusal = m.admit(picked)
        if (refusal) return void toast(REFUSAL_MESSAGES[refusal])
        const ready = m.preparePhoto(picked).then((p) => (p.kind === 'ready' ? p.picture : refuse(REFUSAL_MESSAGES[p.refusal])))
        const placed = take(ready)
        if (placed) work?.add(placed)
        else ready.catch(() => {})
      },
      // Without the code that checks it, a picture is not taken.
      () => toast(PICTURE_CODE_MISSING),
    )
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
    const leave = () => void (list.coming.value = list.coming.value.filter((c) => c !== id))
    // Refused while being made ready: its tile goes at once; those picked after it still wait for those before it.
    const outcome = ready.then(
      (picture) => picture,
      () => void leave(),
    )
    const placed = Promise.all([order.get(list.coming), outcome]).then(([, picture]) => {
      if (picture === undefined) return
      leave()
      list.pictures.value = [...list.pictures.value, picture]
    })
    order.set(list.coming, placed)
    return placed
  }, work)
}
