import { selectPhoto } from '@/shell/native'
import { track } from './photo-jobs'

let asPicked = false
/** Component tests of screens take pictures as picked; the preparing has tests of its own. */
export function takePicturesAsPicked(on: boolean) {
  asPicked = on
}

/**
 * Asks the native album for one picture and hands `take` the promise of it made ready
 * (scaled down where it is large). What `take` returns, the step that puts the picture in
 * its place, counts as out until it settles, so a submission waits for it; `take` returns
 * nothing for a reply it does not want. The preparing code starts loading with the tap,
 * while the resident is still choosing.
 */
export function pickPhoto(take: (ready: Promise<string>) => Promise<unknown> | undefined) {
  if (asPicked) {
    selectPhoto((picked) => {
      const placed = take(Promise.resolve(picked))
      if (placed) track(placed)
    })
    return
  }
  const preparing = import('./photo-prep')
  preparing.then((m) => m.warmUp(), () => {})
  selectPhoto((picked) => {
    // Without its code (the chunk did not load) the picture goes as picked.
    const ready = preparing.then((m) => m.preparePhoto(picked), () => picked)
    const placed = take(ready)
    if (placed) track(placed)
  })
}
