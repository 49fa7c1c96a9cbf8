import { ref, type InjectionKey, type Ref } from 'vue'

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

/** Picked pictures still being made ready and put in place (the step that does it, while it runs). */
export const preparing = new Set<Promise<unknown>>()
