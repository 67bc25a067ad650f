import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserAfterPaint } from './afterPaint'
import { first } from '../../test/at'

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('browserAfterPaint', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs the work after the next frame has started, not within its callback', async () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    let ran = 0
    browserAfterPaint(() => (ran += 1))
    await tick()
    expect(ran).toBe(0) // no frame yet
    expect(frames).toHaveLength(1)
    first(frames)()
    expect(ran).toBe(0) // the frame still has to render
    // Two message hops after the frame; the ports are real, so wait for the work itself.
    await vi.waitFor(() => expect(ran).toBe(1))
  })

  it('falls back to a timer without frames', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    let ran = false
    browserAfterPaint(() => (ran = true))
    expect(ran).toBe(false)
    await tick()
    expect(ran).toBe(true)
  })
})
