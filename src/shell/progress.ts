import { shallowRef } from 'vue'

/** How far the large body on its way has gone, 0 to 1; undefined when none is. */
export const uploadProgress = shallowRef<number | undefined>()
