import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { nextTask } from '@/boot/tasks'

/**
 * A long form drawn in parts: the first with the screen, each further part in a task of its
 * own once the first has been painted. On a low-end phone one render of the whole form is a
 * long task that holds up the first tap. Parts follow each other down the screen, so a part
 * that arrives moves nothing already shown.
 */
export function useStages(count: number): Ref<number> {
  const stage = ref(__WITHOUT_STAGED_FORMS__ ? count : 1)
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })
  onMounted(() => {
    if (stage.value >= count) return
    requestAnimationFrame(async () => {
      while (!gone && stage.value < count) {
        await nextTask()
        if (!gone) stage.value++
      }
    })
  })
  return stage
}
