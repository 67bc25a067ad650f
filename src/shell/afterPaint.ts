// Work that may wait until the user sees the frame. A callback at the start of the next frame runs before
// that frame's rendering; a message posted from it is handled right after the frame is painted. The work
// itself goes one message later still, so that what the frame queued for just after its paint goes first.
export type AfterPaint = (fn: () => void) => void

export const browserAfterPaint: AfterPaint = (fn) => {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    let hops = 0
    channel.port1.onmessage = () => {
      if (++hops < 2) {
        channel.port2.postMessage(null)
        return
      }
      channel.port1.close()
      fn()
    }
    channel.port2.postMessage(null)
  })
}
