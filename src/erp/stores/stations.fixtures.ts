// The replies the station tests share: a station view reply, a row with every field, and a station record
// built from the empty one.
import { node, treeReply, treeRow } from '../../../test/fixtures/tree'
import { emptyStation, type StationInfo } from './stations'

export const reply = (entries: unknown[], status = 'success') => treeReply(node('result', entries), status)

export const full = treeRow([
  ['coordinate', '106.9|47.9'],
  ['storename', 'Зайсан'],
  ['n80', null],
  ['p95', '2990'],
  ['gaz', '1500'],
  ['tulsh', '2850'],
  ['r92', '2350'],
  ['storeid', '1486105340007'],
  ['addressline1', 'Хан-Уул'],
  ['adminpassword', '1'],
  ['actlocation', 'Улаанбаатар'],
])

export const station = (fields: Partial<StationInfo>): StationInfo => ({ ...emptyStation(), ...fields })
