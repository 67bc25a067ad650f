// What the dashboard's tests share: the card, the plan and sale rows of the replies, the request bodies,
// the screen built on a fake context, and the network popup.
import { fakeContext, type FakeReply } from '../../../test/fakeContext'
import { treeRequest, treeRows } from '../../../test/fixtures/tree'
import { createHomeController, type HomeOptions } from './home.ctrl'

export const CARD = '1503000000011'
/**
 * With the status 'error' the dashboard treats the reply as a failed load, even though its rows
 * are there.
 */
export const tree = (rows: Record<string, unknown>[], status = 'success') =>
  treeRows(rows, { trailer: false, status })

export const plan = (itemid: unknown, plandate: string, plannedqty: unknown) => ({
  itemid,
  plandate,
  plannedqty,
  plannedamount: '0',
  cardid: CARD,
})
/**
 * `extra` is spread last, so it can replace any field above it, such as a long storename that
 * swells the reply text.
 */
export const sale = (
  invoicedate: string,
  invoiceqty: unknown,
  total: unknown,
  linetotaldiscount: unknown = '0',
  extra = {},
) => ({
  id: 1,
  storename: 'Зайсан АХЦС',
  invoicenumber: 'INV-' + invoicedate,
  invoicedate,
  total,
  itemname: 'Автогаз',
  invoiceqty,
  unitprice: '1500',
  linetotaldiscount,
  ...extra,
})

export const treeBody = (command: string, params: [string, unknown][]) =>
  treeRequest(
    command,
    params.map(([key, value]) => ({ key, value })),
  )

/**
 * A command with no entry in `replies` stays pending until the test calls `ctx.net.answer`, so a
 * test can choose the order of the replies. Months count from 0, so the default clock reads 15
 * March 2018.
 */
export function start(
  replies: Record<string, FakeReply> = {},
  now = new Date(2018, 2, 15, 10, 0),
  options: HomeOptions & { local?: Record<string, string> } = {},
) {
  const ctx = fakeContext({ replies, local: { cardNumber: CARD, ...options.local }, now })
  ctx.nav.go('appHome')
  const c = createHomeController(ctx, options)
  return { ctx, c, s: c.state }
}

export const failurePopup = { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }
