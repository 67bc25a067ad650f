/*
 * Checks how a client's address is worked out and what is then counted under it. The two functions
 * are tested directly first, then the app is started with different trusted proxies and sent
 * requests from made-up peers. The outcome is read either from the address stored in the database
 * or from whether a login is still accepted after many failures. Tests that start an app put it in
 * a shared variable, which is closed after each of them.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { countedAddress, parseTrustedProxies } from './clientAddress.js'
import { DEMO } from '../db/demo.js'
import { DB_FILE } from '../db/index.js'
import { MAX_FAILS_PER_ADDRESS } from '../access/loginThrottle.js'
import {
  leaves,
  plainRequest,
  RUN,
  RUN_JSON,
  startTestApp,
  type TestApp,
  treeRequest,
} from '../tools/testing.js'

describe('countedAddress', () => {
  // IPv4 counts whole, also when written as a mapped IPv6 address. IPv6 is cut to its first four
  // groups, in lower case and without leading zeros: 2001:db8::1 expands to 2001:db8:0:0:0:0:0:1
  // and gives 2001:db8:0:0::/64. A zone such as %eth0 is dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2::203.0.113.7', '2001:db8:1:2::/64'],
  ])('%s is counted as %s', (ip, counted) => {
    expect(countedAddress(ip)).toBe(counted)
  })
})

describe('parseTrustedProxies', () => {
  it('takes addresses and CIDR ranges of both families, separated by commas or spaces', () => {
    // Spaces at the ends, a comma followed by a space and a double space must not produce empty
    // entries.
    expect(parseTrustedProxies(' 10.0.0.0/8, 192.0.2.1  2001:db8::/32,::1 ')).toEqual([
      '10.0.0.0/8',
      '192.0.2.1',
      '2001:db8::/32',
      '::1',
    ])
    // buildApp takes an empty list as trusting no proxy.
    expect(parseTrustedProxies('')).toEqual([])
  })

  // In turn: a host name, a prefix beyond 32 bits, one beyond 128, two prefixes, an address of
  // three parts and an empty prefix.
  it.each(['proxy.example', '10.0.0.0/33', '2001:db8::/129', '10.0.0.1/8/8', '10.0.0/8', '10.0.0.0/'])(
    'refuses %j',
    (entry) => {
      // toThrow with a string looks for it within the message, so the error has to quote the
      // offending entry.
      expect(() => parseTrustedProxies(entry)).toThrow(`ERP_TRUST_PROXY: "${entry}"`)
    },
  )
})

describe('the client address behind a proxy', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  /** A forgotten-PIN request from the peer with that header; gives the address it was counted under. */
  async function countedFrom(peer: string, forwardedFor?: string): Promise<string> {
    // remoteAddress sets the peer that the server sees. Without forwardedFor the header is left
    // out altogether, which is not the same as sending it empty.
    await t!.app.inject({
      method: 'POST',
      url: RUN,
      remoteAddress: peer,
      headers: {
        'content-type': 'application/json',
        ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
      },
      payload: JSON.stringify(treeRequest('ForgotPassword', leaves({ email: 'a@mail.example' }))),
    })
    // A second, read-only connection, since the app still has the database open.
    const db = new Database(join(t!.dataDir, DB_FILE), { readonly: true })
    try {
      // Requests are sent one at a time, so the row with the highest id belongs to the one just
      // made.
      const row = db.prepare('SELECT client_address FROM public_calls ORDER BY id DESC LIMIT 1').get()
      return (row as { client_address: string }).client_address
    } finally {
      db.close()
    }
  }

  it.each<[string, string[], string, string | undefined, string]>([
    ['no proxy trusted: the header is ignored', [], '10.1.2.3', '198.51.100.9', '10.1.2.3'],
    ['a trusted proxy names the client', ['10.0.0.0/8'], '10.1.2.3', '198.51.100.9', '198.51.100.9'],
    ['an untrusted peer forges the header', ['10.0.0.0/8'], '192.0.2.50', '198.51.100.9', '192.0.2.50'],
    [
      'the right-most untrusted address of a chain, not what the client wrote before it',
      ['10.0.0.0/8'],
      '10.1.2.3',
      '1.1.1.1, 198.51.100.9, 10.4.4.4',
      '198.51.100.9',
    ],
    ['a trusted proxy without the header: the proxy', ['10.0.0.0/8'], '10.1.2.3', undefined, '10.1.2.3'],
    [
      'an IPv6 proxy and an IPv6 client, by its /64',
      ['2001:db8:ff::/48'],
      '2001:db8:ff::1',
      '2001:db8:5:6::77',
      '2001:db8:5:6::/64',
    ],
    [
      'an IPv4-mapped peer in an IPv4 range',
      ['10.0.0.0/8'],
      '::ffff:10.1.2.3',
      '198.51.100.9',
      '198.51.100.9',
    ],
  ])('%s', async (_, trustProxy, peer, forwardedFor, counted) => {
    t = await startTestApp({ trustProxy })
    expect(await countedFrom(peer, forwardedFor)).toBe(counted)
  })

  /** A login from the peer, with the client the header names; gives its answer. */
  async function loginVia(peer: string, forwardedFor: string, cardnumber: string, pincode: string) {
    const r = await t!.app.inject({
      method: 'POST',
      url: RUN_JSON,
      remoteAddress: peer,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: JSON.stringify(plainRequest('loy_mem_card_011', { cardnumber, pincode })),
    })
    return (JSON.parse(r.body) as { response: { result: { value: string } } }).response.result.value
  }

  // A different 16-digit number for each i, such as 9496000000000007 for 7. No card collects
  // several wrong PINs, so the limit reached is the address's and not a card's.
  const wrongNumber = (i: number) => `94960000000${String(i).padStart(5, '0')}`

  it('an untrusted peer writing a new client into each request is counted as itself', async () => {
    t = await startTestApp({ trustProxy: ['10.0.0.1'] })
    for (let i = 0; i < MAX_FAILS_PER_ADDRESS; i++)
      expect(await loginVia('192.0.2.50', `198.51.100.${i}`, wrongNumber(i), '1')).toBe('false')
    // The header names a client not used before and the PIN is right, yet the login is refused,
    // because the failures were counted under 192.0.2.50.
    expect(await loginVia('192.0.2.50', '198.51.100.200', DEMO.person.cardnumber, DEMO.person.pin)).toMatch(
      /^Түр хүлээгээд/,
    )
  })

  it("behind a trusted proxy, one client's failures do not refuse another", async () => {
    t = await startTestApp({ trustProxy: ['10.0.0.1'] })
    for (let i = 0; i < MAX_FAILS_PER_ADDRESS; i++)
      expect(await loginVia('10.0.0.1', '203.0.113.7', wrongNumber(i), '1')).toBe('false')
    expect(await loginVia('10.0.0.1', '203.0.113.7', DEMO.person.cardnumber, DEMO.person.pin)).toMatch(
      /^Түр хүлээгээд/,
    )
    // Same proxy and same card, only the client differs. This would be refused if failures were
    // counted under the proxy, or if the refused attempt above had locked the card.
    expect(await loginVia('10.0.0.1', '203.0.113.8', DEMO.person.cardnumber, DEMO.person.pin)).toBe('true')
  })

  it('walking through one /64 gives no fresh address', async () => {
    t = await startTestApp()
    const from = async (peer: string, cardnumber: string, pincode: string) => {
      const { body } = await t!.plain('loy_mem_card_011', { cardnumber, pincode }, { remoteAddress: peer })
      return (body.response.result as { value: string }).value
    }
    // The peers run from ::1 upwards in hexadecimal, the sixteenth being ::10, all within
    // 2001:db8:1:2::/64. No proxy is trusted here, so the peer itself is counted.
    for (let i = 0; i < MAX_FAILS_PER_ADDRESS; i++)
      expect(
        await from(`2001:db8:1:2::${(i + 1).toString(16)}`, `94960000000${String(i).padStart(5, '0')}`, '1'),
      ).toBe('false')
    // An address far from those used, but with the same first four groups, so it meets their
    // count.
    expect(await from('2001:db8:1:2:abcd::1', DEMO.person.cardnumber, DEMO.person.pin)).toMatch(
      /^Түр хүлээгээд/,
    )
    // The fourth group differs, so this neighbouring network starts with no failures.
    expect(await from('2001:db8:1:3::1', DEMO.person.cardnumber, DEMO.person.pin)).toBe('true')
  })
})
