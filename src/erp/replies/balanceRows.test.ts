/*
 * Runs `readBalances` with each field map over one hand-built result node, so that a difference
 * between two readings comes from the map alone. The trailer stands last in the node because it is
 * dropped, not read as a row.
 */
import { describe, expect, it } from 'vitest'
import { pair } from '../../../test/fixtures/tree'
import {
  BALANCE_FIELDS,
  readBalances,
  SIDE_MENU_BALANCE_FIELDS,
  TRANSFER_BALANCE_FIELDS,
} from './balanceRows'
import { cardBalanceRow, litres, trailer } from './balanceRows.fixtures'
import { at, first } from '../../../test/at'

describe('readBalances field maps', () => {
  const node = { key: 'result', value: null, elements: [litres, cardBalanceRow, trailer] }

  it('the side menu map reads "inqty" and "inamt"', () => {
    const row = first(readBalances(node, SIDE_MENU_BALANCE_FIELDS)!)
    expect(row.litres).toBe('999')
    expect(row.amount).toBe('')
  })

  it('the transfer map leaves cardBalance empty; the balance map reads it', () => {
    // Index 1 is the card's own balance row, the one fixture row with a "skillbonuspercent" leaf.
    expect(at(readBalances(node, TRANSFER_BALANCE_FIELDS)!, 1).cardBalance).toBe('')
    expect(at(readBalances(node, BALANCE_FIELDS)!, 1).cardBalance).toBe('48250.5')
  })

  it('the later of two leaves with the same key wins', () => {
    const twice = { key: 'row', value: null, elements: [pair('endqty', '1'), pair('endqty', '2')] }
    expect(first(readBalances({ elements: [twice, trailer] })!).litres).toBe('2')
  })
})
