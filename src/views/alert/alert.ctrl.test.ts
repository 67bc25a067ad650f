/*
 * Builds the controller on a fake context and checks its fixed text, and that a second drag leaves
 * an open menu open.
 */
import { expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { createAlertController } from './alert.ctrl'

it('opens the side menu on a drag to the right, and leaves it open on another', () => {
  const ctx = fakeContext()
  const c = createAlertController(ctx)
  expect(c.text).toBe('Танд зурвас ирээгүй байна')
  c.dragRight()
  expect(ctx.menu.state.open).toBe(true)
  c.dragRight()
  expect(ctx.menu.state.open).toBe(true)
})
