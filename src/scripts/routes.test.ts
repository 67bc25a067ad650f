/*
 * Compares sorted lists without removing duplicates, so a missing, extra or repeated name fails.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_NAMES } from '../lib/routeNames'
import { routes } from './routes'

describe('the route table', () => {
  it('holds every route state name once, and no other', () => {
    expect([...routes.map((r) => r.name)].sort()).toEqual([...ROUTE_NAMES].sort())
  })
})
