import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { SendProgress } from '../transport/api-client'

/*
 * What the shown screen shares with its frame and the app beside its address: kept small,
 * since the frame and the app are in every cold start.
 */

/** Part of the shown screen's identity beside its address: raising it sets the screen up afresh at the same address. */
export const screenGeneration = ref(0)

export function remountScreen() {
  screenGeneration.value++
}

/** What the screen's frame shows of a restored draft. */
export interface DraftNotice {
  shown: Ref<boolean>
  /** Some of its pictures could not be kept or read back. */
  missing: Ref<boolean>
  /** Throws the draft away and opens the form afresh. */
  discard: () => void
}

export const DRAFT_NOTICE: InjectionKey<DraftNotice> = Symbol('draft notice')

/** What the screen's frame shows of a submission that got no answer, with the ways on. */
export interface UnansweredNotice {
  shown: Ref<boolean>
  /** Sends the form again: the same content goes under the same key. */
  again: () => void
  /** Forgets the last send and the draft, and opens the form afresh. */
  anew: () => void
}

export const UNANSWERED_NOTICE: InjectionKey<UnansweredNotice> = Symbol('unanswered notice')

/** How far the screen's own submission has gone, for its busy overlay. */
export const SUBMISSION_PROGRESS: InjectionKey<Ref<SendProgress | undefined>> = Symbol('submission progress')

/** The pictures of one form still being made ready and put in place: its submission waits for these only. */
export interface PictureWork {
  add: (placing: Promise<unknown>) => void
  readonly size: number
  /** Settles once none is left, those added meanwhile included. */
  settled: () => Promise<void>
}

export function pictureWork(): PictureWork {
  const out = new Set<Promise<unknown>>()
  return {
    add(placing) {
      out.add(placing)
      const done = () => void out.delete(placing)
      placing.then(done, done)
    },
    get size() {
      return out.size
    },
    async settled() {
      while (out.size) await Promise.allSettled([...out])
    },
  }
}

const PICTURE_WORK: InjectionKey<PictureWork> = Symbol('picture work')

/** The picture work of the form being set up: its screen's (a picture list inside it finds that), or a new one for what this one holds. */
export function useFormPictures(): PictureWork {
  const work = inject(PICTURE_WORK, undefined) ?? pictureWork()
  provide(PICTURE_WORK, work)
  return work
}
