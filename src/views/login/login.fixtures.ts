// What the login tests share: the view ids and texts, the replies of the login and the card id lookup, the
// screen built on a fake context (with both fields filled), and the commands it sent.
import {
  fakeContext,
  type FakeContextOptions,
  type FakeReply,
  type ReplyTable,
} from '../../../test/fakeContext'
import { treeReply } from '../../../test/fixtures/tree'
import { createLoginController } from './login.ctrl'

export const FAILURE = 'Серверт холбогдоход алдаа гарлаа'
export const STATIONS = '1486105339233871'
export const BALANCES = '1485763834794827'

export const tree = (status: string) => treeReply(undefined, status)
export const answer = (value: unknown): FakeReply => ({ response: { status: 'success', result: { value } } })
export const cardId = (status = 'success'): FakeReply => ({
  response: { status, result: { cardid: 1503000000011, customerid: '1502000000011' } },
})

export function build(opts: { replies?: ReplyTable; local?: FakeContextOptions['local'] } = {}) {
  const ctx = fakeContext({ replies: opts.replies, local: opts.local })
  const c = createLoginController(ctx)
  return { ctx, c }
}

/** A built login screen with both fields filled, the station load answered. */
export function filled(card: string, pin: string, replies: ReplyTable = {}) {
  const r = build({ replies: { [STATIONS]: tree('success'), ...replies } })
  r.c.state.username = card
  r.c.state.password = pin
  return r
}

export const commands = (ctx: ReturnType<typeof fakeContext>) => ctx.sent.map((s) => s.view ?? s.command)
