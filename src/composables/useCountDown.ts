// The 60-second count-down of a verification-code control. It stops when its screen is left.
import { getCurrentInstance, onBeforeUnmount, onDeactivated, ref } from 'vue'

const CODE_COUNT_DOWN_SECONDS = 60

export function useCountDown(seconds = CODE_COUNT_DOWN_SECONDS) {
  const counting = ref(false)
  /** whole seconds left while counting */
  const left = ref(seconds)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    counting.value = false
  }

  function tick() {
    // measured against the deadline, so a late timer does not stretch the minute; rounded, so a
    // tick that comes a little early or late still shows the next second (none shown twice or skipped)
    const rest = Math.round((deadline - Date.now()) / 1000)
    if (rest <= 0) stop()
    else left.value = rest
  }

  /** Starts a new count-down; while one runs this changes nothing. */
  function start() {
    if (counting.value) return
    counting.value = true
    left.value = seconds
    deadline = Date.now() + seconds * 1000
    timer = setInterval(tick, 1000)
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(stop)
    onDeactivated(stop)
  }

  return { counting, left, start, stop }
}
