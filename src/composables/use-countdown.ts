import { onBeforeUnmount, ref, type Ref } from 'vue'

export interface CountdownOptions {
  /** Seconds at the start. */
  from: number
  /** Runs once, when the count reaches 0 while the screen is still shown. */
  onDone: () => void
  stepMs?: number
}

export interface CountdownHandle {
  count: Ref<number>
  /** Stops for good; call before leaving by any other way. */
  stop: () => void
}

/** A countdown that starts with the screen and never outlives it. */
export function useCountdown(options: CountdownOptions): CountdownHandle {
  const count = ref(options.from)
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(tick, options.stepMs ?? 1000)

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (timer === undefined) return
    count.value--
    if (count.value > 0) return
    stop()
    options.onDone()
  }

  onBeforeUnmount(stop)
  return { count, stop }
}
