/**
 * Resolves in a new task of the event loop. Start-up splits its work at these points so that a
 * low-end phone never runs one long task: taps and paints get their turn in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      done()
    }
    channel.port2.postMessage(null)
  })
}
