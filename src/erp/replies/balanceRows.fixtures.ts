// The balance rows the balance tests share: the paging trailer, a litres program, a money program and the
// card's own balance row (program "5"), and the record of empty texts.
import { node, pair, treeReply, treeRow } from '../../../test/fixtures/tree'
import type { LoyaltyProgramBalance } from '../stores/balances'

export const trailer = node('paging', [pair('totalcount', '3')])
export const rows = (...entries: unknown[]) => treeReply(node('result', entries))

export const empty: LoyaltyProgramBalance = {
  programId: '',
  programName: '',
  litres: '',
  amount: '',
  programType: '',
  membershipId: '',
  cardBalance: '',
}
export const litres = treeRow({
  loyaltyprogramid: '101',
  loyaltyprogramname: 'Литрийн урамшуулал',
  endqty: '120.5',
  inqty: '999',
  endamt: '0',
  programtypeid: '1467078099243',
  membershipid: '7001',
})
export const money = treeRow({
  loyaltyprogramid: '102',
  loyaltyprogramname: 'Мөнгөн урамшуулал',
  endamt: '15000',
  programtypeid: '1467078099232',
  membershipid: null,
})
export const cardBalanceRow = treeRow({
  loyaltyprogramid: '5',
  skillbonuspercent: '48250.5',
  extra: 'ignored',
})
