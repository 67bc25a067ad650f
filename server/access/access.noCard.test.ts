// The calls that name no card: public ones are served to the token of config.json, the others need a login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMMAND_RULES, VIEW_RULES } from './access.js'
import { own, plainCall, REFUSED, treeCall, view } from './access.fixtures.js'
import { DEMO } from '../db/demo.js'
import { loadRegistry } from '../registry.js'
import { leaves, type Sender, startTestApp, type TestApp } from '../tools/testing.js'

// Each case logs in again as the company card, so whatever a call such as logout does to its
// session cannot reach the next case.
describe('calls that name no card', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  // The flag says whether the token of config.json is enough. The calls are wrapped in functions
  // because the table is built while the tests are collected, when `t` is still unset; `beforeAll`
  // fills it later.
  it.each([
    ['stations', true, (s: Sender) => treeCall(t, 'PL_MDVIEW_004', view('1486105339233871', {}))(s)],
    [
      'lottery draws',
      true,
      (s: Sender) => plainCall(t, 'PL_MDVIEW_004', { systemmetagroupid: '1496020546017' })(s),
    ],
    ['feedback types', true, (s: Sender) => treeCall(t, 'CRM_FDB_TYPE_001', [])(s)],
    [
      'forgotten PIN',
      true,
      (s: Sender) => treeCall(t, 'ForgotPassword', leaves({ email: 'batbayar.dorj@mail.example' }))(s),
    ],
    ['logout', true, (s: Sender) => plainCall(t, 'loginSessionEnd', {})(s)],
    ['a book number', false, (s: Sender) => plainCall(t, 'CRM_AUTONUMBER_BP', { objectId: '5552' })(s)],
    [
      'the card lookup by number',
      false,
      (s: Sender) =>
        plainCall(t, 'PL_MDVIEW_004', { systemmetagroupid: '1501662517894', cardnumber: own.cardnumber })(s),
    ],
  ])('%s (public: %s)', async (_, isPublic, send) => {
    const token = await t.login(DEMO.company)
    // An empty sender carries no `sessionId`, so the call goes out under the token of config.json.
    // The login sent next belongs to another card than the one looked up, which is fine: that
    // view's rule asks for a login, not for a particular card.
    expect(await send({})).toEqual(isPublic ? expect.objectContaining({ status: 'success' }) : REFUSED)
    expect(await send({ sessionId: token })).toEqual(expect.objectContaining({ status: 'success' }))
  })

  // `PL_MDVIEW_004` is left out because its rule is found by view id in `VIEW_RULES`. A registered
  // name without a rule would be refused to every caller, and the filtered list names it when this
  // fails.
  it('every command and view has a rule', async () => {
    const registry = await loadRegistry()
    expect(
      [...registry.commands.keys()].filter((c) => c !== 'PL_MDVIEW_004' && !Object.hasOwn(COMMAND_RULES, c)),
    ).toEqual([])
    expect([...registry.views.keys()].filter((v) => !Object.hasOwn(VIEW_RULES, v))).toEqual([])
  })
})
