// The bodies, addresses and content types the gateway posts.
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../test/fakeContext'
import { setup } from './gateway.fixtures'
import { group, leaf } from './treeReply'
import { READ_TIMEOUT_MS } from './commands'
import { first } from '../../test/at'

describe('request bodies', () => {
  // JSON.stringify drops members that are undefined but writes null, so "missing" goes out with a
  // null value and "unset" with its key alone.
  it('sends a tree request compactly, in order, with Cyrillic as UTF-8 and unset members left out', async () => {
    const { gw, net } = setup({ ForgotPassword: {} })
    void gw.run('ForgotPassword', [
      leaf('email', 'бат@жишээ.mn'),
      leaf('missing', null),
      leaf('unset', undefined),
      group('g', [leaf('a', '1')]),
    ])
    // The promise of run is not awaited here, so flush lets the pending steps finish before
    // net.sent is read.
    await flush()
    // The server address in the fixture ends with a slash, which the builder strips; otherwise the
    // path would start with two.
    expect(first(net.sent).url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
    expect(first(net.sent).contentType).toBe('application/json')
    expect(first(net.sent).body).toBe(
      `{"key":"request","elements":[{"key":"sessionId","value":"${TOKEN}"},{"key":"command","value":"ForgotPassword"},` +
        '{"key":"parameters","elements":[{"key":"email","value":"бат@жишээ.mn"},{"key":"missing","value":null},{"key":"unset"},' +
        '{"key":"g","elements":[{"key":"a","value":"1"}]}]}]}',
    )
  })

  it('takes the content type of each command from the command table, or the caller', async () => {
    const { gw, net } = setup()
    void gw.run('getCustomerIdByCardId', [])
    void gw.run('PL_MDVIEW_004', [])
    void gw.run('PL_MDVIEW_004', [], { contentType: 'application/json;charset=UTF-8' })
    await flush()
    // The first two types come from the commands' own table entries; the third shows that a type
    // given by the caller wins over the entry.
    expect(net.sent.map((s) => s.contentType)).toEqual([
      'application/json;charset=UTF-8',
      'application/json',
      'application/json;charset=UTF-8',
    ])
  })

  it('lets the caller give the whole parameters node', async () => {
    const { gw, net } = setup()
    void gw.run('CRM_FDB_TYPE_001', { node: { key: 'parameters', value: '' } })
    await flush()
    // The given node takes the place of the group that a list would be wrapped in, so it has a
    // value and no elements. The closing brackets in the expected text show that it is the last
    // element of the request.
    expect(first(net.sent).body).toContain('{"key":"parameters","value":""}]}')
  })

  it('gives, as treeRequest, exactly the request run posts', async () => {
    const { gw, net } = setup()
    const params = [leaf('validFrom', '2018-03-01'), leaf('validThru', '2018-03-31'), leaf('cardId', '77')]
    void gw.run('SM_SALES_005', params)
    await flush()
    const { url, contentType, body, timeoutMs } = first(net.sent)
    // Only these four members are compared, since they make up the request itself. A reader that
    // posts it from elsewhere depends on the two staying equal, time limit included.
    expect(gw.treeRequest('SM_SALES_005', params)).toEqual({ url, contentType, body, timeoutMs })
    expect(timeoutMs).toBe(READ_TIMEOUT_MS)
    expect(url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
  })

  it('sends plain JSON requests to the second endpoint with ";charset=UTF-8"', async () => {
    const { gw, net } = setup()
    void gw.run(
      'loy_mem_card_011',
      { cardnumber: '12', pin: null, x: undefined, nested: { a: 'б' } },
      { endpoint: 'plain' },
    )
    await flush()
    expect(first(net.sent).url).toBe('http://127.0.0.1:8080/erp-services/RestWS/runJson')
    expect(first(net.sent).contentType).toBe('application/json;charset=UTF-8')
    // Parameters go out as an ordinary object, nested ones too, with no key/elements nodes. Here
    // "x" vanishes with its key because it is undefined, while "pin" stays as null. No session id
    // was passed in the options, so the current one is used.
    expect(first(net.sent).body).toBe(
      `{"request":{"sessionId":"${TOKEN}","command":"loy_mem_card_011","parameters":{"cardnumber":"12","pin":null,"nested":{"a":"б"}}}}`,
    )
  })

  it('posts the direct plain JSON form with "application/json"', async () => {
    const { gw, net } = setup({ PL_MDVIEW_004: { response: { status: 'success', result: { a: 1 } } } })
    const sent = gw.run(
      'PL_MDVIEW_004',
      { systemmetagroupid: '1496039785301' },
      { endpoint: 'plain', contentType: 'application/json' },
    )
    await flush()
    expect(first(net.sent).contentType).toBe('application/json')
    // The outcome carries the reply as unparsed text, so the expected body is the stringified
    // object; parsing is left to the caller.
    expect(await sent).toEqual({
      ok: true,
      status: 200,
      body: JSON.stringify({ response: { status: 'success', result: { a: 1 } } }),
    })
  })
})
