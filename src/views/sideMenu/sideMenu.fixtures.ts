// What the side menu tests share: the view ids, a photo, the replies of the customer lookup, the master card
// check and the balances, and the menu built on a fake context.
import {
  fakeContext,
  type FakeContextOptions,
  type FakeReply,
  type ReplyTable,
} from '../../../test/fakeContext'
import { node, pair, treeReply, treeRow } from '../../../test/fixtures/tree'
import { createSideMenuController } from './sideMenu.ctrl'

export const MASTER = '1497229653022'
export const BALANCES = '1485763834794827'
export const JPEG = 'data:image/jpeg;base64,/9j/4AAQ'

export const customer = (fields: [string, unknown][]) =>
  treeReply(
    node(
      'result',
      fields.map(([k, v]) => pair(k, v)),
    ),
  )
// The count trailer here is a leaf with an empty element list.
export const balanceRows = (...rows: Record<string, unknown>[]) =>
  treeReply(node('result', [...rows.map(treeRow), pair('totalcount', String(rows.length))]))
export const masterView = (result: unknown): FakeReply => ({ response: { status: 'success', result } })

export function build(
  opts: {
    replies?: ReplyTable
    local?: FakeContextOptions['local']
    session?: FakeContextOptions['session']
    now?: Date
  } = {},
) {
  const ctx = fakeContext({
    replies: opts.replies,
    local: { username: '9496001000000011', cardNumber: '1503000000011', ...opts.local },
    session: opts.session,
    now: opts.now,
  })
  const c = createSideMenuController(ctx)
  return { ctx, c }
}
