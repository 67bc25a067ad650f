import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserAfterPaint } from './afterPaint'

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
    frames[0]()
    expect(ran).toBe(0) // the frame still has to render
    for (let i = 0; i < 5 && ran === 0; i++) await tick()
    expect(ran).toBe(1)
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
