/*
 * Checks which settings the app starts on and how a start on the device's copy later gets a token.
 * The first half drives `startSettings` through a scripted source: each `Answer` becomes a
 * resolved text or a rejection, and the test decides when a waiting try goes ahead. The middle
 * part checks the kept text and the fresh reader on their own. The last part sends gateway
 * requests on a kept copy, holds the config.json read open until `answerRead`, and then looks at
 * what was posted and kept.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../test/fakeContext'
import { keptSettingsText, readKeptSettings, type AppConfig, type KeptSettings } from './config'
import type { RunOutcome } from './gateway'
import { timedOut } from './gatewayRun'

/** A request that failed, in the outcomes below. */
const FAILED = 'failed'
/**
 * Folds an outcome into one text, so a test can collect outcomes in a plain list and compare them
 * at once.
 */
const told = (o: RunOutcome) => (o.ok ? o.body : FAILED)
import { freshSettingsReader, startSettings, type StartSettings, type StartSource } from './settings'
import { fresh, FRESH_TOKEN, kept, startedOnKeptCopy } from './settings.fixtures'

const freshText = JSON.stringify(fresh)
/**
 * Has to be a `TypeError`: `readSettingsText` waits or falls back to the copy only for that class
 * and rethrows any other error.
 */
const noAnswer = () => new TypeError('Failed to fetch')

/**
 * Names with an entry in `texts` arrive as that text. The other three reject, and the two HTTP
 * names serve as the error's message, which is how "HTTP 404" gets into the expected error text.
 */
type Answer =
  | 'text'
  | 'no answer'
  | 'HTTP 404'
  | 'HTTP 500'
  | 'invalid'
  | 'no serverAddress'
  | 'not JSON'
  | 'cut off'
  | 'HTML page'
/**
 * A copy, so that the delete below leaves `fresh` whole for the other tests; `Partial` is what
 * lets TypeScript accept the delete.
 */
const withoutAddress: Partial<AppConfig> = { ...fresh }
delete withoutAddress.serverAddress
// What a file that did arrive says, for each answer that is a text.
const texts: Partial<Record<Answer, string>> = {
  text: freshText,
  invalid: '{"serverAddress":"https://erp.example.mn"}',
  'no serverAddress': JSON.stringify(withoutAddress),
  'not JSON': '{oops',
  'cut off': freshText.slice(0, freshText.length / 2),
  'HTML page': '<!doctype html><html><body>Not here</body></html>',
}
const answerOf = (a: Answer): Promise<string> => {
  const text = texts[a]
  if (text !== undefined) return Promise.resolve(text)
  return Promise.reject(a === 'no answer' ? noAnswer() : new Error(a))
}

/** A start whose first fetch gets `first`; later tries answer in turn from `later`, when the test says. */
function start(
  first: Answer,
  keptCopy: KeptSettings | null,
  opts: { mayWait?: boolean; later?: Answer[] } = {},
) {
  const tries: (() => void)[] = []
  let fetches = 0
  // Copied because `fetchText` shifts answers off the list, which would otherwise empty the
  // caller's array.
  const later = [...(opts.later ?? [])]
  const source: StartSource = {
    first: answerOf(first),
    fetchText: () => {
      fetches += 1
      const next = later.shift()
      // Thrown inside `readSettingsText`, so `startSettings` catches it and the start ends as
      // `error` with this message. An unplanned fetch therefore shows up as a wrong result, not as
      // a crash of the test.
      if (!next) throw new Error('fetched more often than the test expected')
      return answerOf(next)
    },
    mayWait: () => opts.mayWait ?? true,
    nextTry: () => new Promise((r) => tries.push(r)),
    kept: () => keptCopy,
  }
  return {
    result: startSettings(source),
    fetches: () => fetches,
    waiting: () => tries.length,
    // Empties the list before resolving, so `waiting()` afterwards counts only tries asked for
    // since then.
    tryNow: () => tries.splice(0).forEach((t) => t()),
  }
}

/** The kind of a start, and the settings or the message it gives. */
const seen = (s: StartSettings) =>
  s.from === 'network'
    ? { from: s.from, token: s.config.globalSessionId, company: s.config.companyName }
    : s.from === 'device'
      ? { from: s.from, company: s.settings.companyName }
      : { from: s.from, message: s.message }

describe('startSettings', () => {
  // Columns: title, first answer, kept copy, `mayWait`, expected start. Every row has a kept copy,
  // so each error row also proves that the copy was passed over.
  it.each<[string, Answer, KeptSettings | null, boolean, ReturnType<typeof seen>]>([
    [
      'an answer wins over a kept copy',
      'text',
      kept,
      true,
      { from: 'network', token: FRESH_TOKEN, company: 'Шинэ ХХК' },
    ],
    [
      'no answer, with a kept copy: at once on it',
      'no answer',
      kept,
      true,
      { from: 'device', company: 'Тест ХХК' },
    ],
    [
      // The server's own answer: the copy has no token and could get one only from this file, so a start on
      // it would offer a login whose every request fails.
      'a missing file (HTTP 404) is the error page, not a start on the kept copy',
      'HTTP 404',
      kept,
      true,
      { from: 'error', message: 'config.json уншигдсангүй: HTTP 404' },
    ],
    [
      'an HTTP error is the error page, kept copy or not',
      'HTTP 500',
      kept,
      true,
      { from: 'error', message: 'config.json уншигдсангүй: HTTP 500' },
    ],
    [
      'an invalid file is the error page naming the problem',
      'invalid',
      kept,
      true,
      { from: 'error', message: expect.stringContaining('globalSessionId') as string },
    ],
    [
      'a file without serverAddress is the error page naming it',
      'no serverAddress',
      kept,
      true,
      { from: 'error', message: 'serverAddress байхгүй байна.' },
    ],
    [
      'a file that is not JSON is the error page',
      'not JSON',
      kept,
      true,
      { from: 'error', message: expect.stringMatching(/^config\.json уншигдсангүй: /) as string },
    ],
    [
      'a file cut off on the way is the error page',
      'cut off',
      kept,
      true,
      { from: 'error', message: expect.stringMatching(/^config\.json уншигдсангүй: /) as string },
    ],
    [
      'an HTML page in place of the file is the error page',
      'HTML page',
      kept,
      true,
      { from: 'error', message: expect.stringMatching(/^config\.json уншигдсангүй: /) as string },
    ],
    [
      'no answer to a page from the network is the error page',
      'no answer',
      kept,
      false,
      { from: 'error', message: 'config.json уншигдсангүй: Failed to fetch' },
    ],
  ])('%s', async (_, first, keptCopy, mayWait, expected) => {
    const s = start(first, keptCopy, { mayWait })
    expect(seen(await s.result)).toEqual(expected)
    // None of these starts may fetch a second time or be left waiting for a next try; the first
    // answer alone decides them.
    expect([s.fetches(), s.waiting()]).toEqual([0, 0])
  })

  it('no answer and no kept copy: waits for the network, as before, then starts on its answer', async () => {
    const s = start('no answer', null, { later: ['no answer', 'text'] })
    let settled = false
    void s.result.then(() => (settled = true))
    // Pass 0 sees the first fetch unanswered: 0 refetches, one try waiting. Its `tryNow` makes
    // refetch 1, again without an answer, so pass 1 sees 1 refetch and one new try waiting. The
    // second `tryNow` makes refetch 2, which brings the text.
    for (const fetched of [0, 1]) {
      await flush()
      expect([settled, s.fetches(), s.waiting()]).toEqual([false, fetched, 1])
      s.tryNow()
    }
    expect(seen(await s.result)).toEqual({ from: 'network', token: FRESH_TOKEN, company: 'Шинэ ХХК' })
    expect(s.fetches()).toBe(2)
  })
})

describe('the kept copy', () => {
  it('holds every setting but the token, and reads back as the settings without it', () => {
    const text = keptSettingsText(fresh)
    expect(text).not.toContain(FRESH_TOKEN)
    expect(text).not.toContain('globalSessionId')
    const { globalSessionId, ...rest } = fresh
    // Shows that the token was there to be left out; without it the two `not.toContain` checks
    // could pass for nothing.
    expect(globalSessionId).toBe(FRESH_TOKEN)
    expect(readKeptSettings(text)).toEqual(rest)
  })

  it.each([
    ['nothing kept', null],
    ['not JSON', '{oops'],
    ['a copy holding a token', JSON.stringify(fresh)],
    ['a copy failing the settings’ checks', JSON.stringify({ ...kept, serverAddress: 'ftp://x' })],
  ])('%s is no kept copy', (_, text) => {
    expect(readKeptSettings(text)).toBeNull()
  })
})

describe('freshSettingsReader', () => {
  it.each<[string, () => Promise<string>, AppConfig | null]>([
    ['an answer', () => Promise.resolve(freshText), fresh],
    ['no answer', () => Promise.reject(noAnswer()), null],
    ['an HTTP error', () => Promise.reject(new Error('HTTP 404')), null],
    ['an invalid file', () => Promise.resolve('{"companyName":"x"}'), null],
    ['not JSON', () => Promise.resolve('<html>'), null],
  ])('%s', async (_, fetchText, expected) => {
    // The first call only binds `fetchText`; the second does the read. A rejection must come out
    // as null, not as a thrown error.
    expect(await freshSettingsReader(fetchText)()).toEqual(expected)
  })
})

describe('a start on the kept copy', () => {
  it('starts with the kept texts and no token, and keeps nothing until fresh settings come', () => {
    const { ctx, settings, keptTexts } = startedOnKeptCopy()
    expect([settings.fresh, ctx.config.companyName, ctx.config.globalSessionId]).toEqual([
      false,
      'Тест ХХК',
      '',
    ])
    expect(keptTexts).toEqual([])
  })

  it('a request reads config.json first, then goes with the fresh token and address; the copy is updated', async () => {
    const { ctx, reads, keptTexts, answerRead } = startedOnKeptCopy()
    void ctx.gateway.run('loy_mem_card_011', { cardnumber: '11', pincode: '1234' }, { endpoint: 'plain' })
    void ctx.gateway.run('getCardId_004', { cardnumber: '11' }, { endpoint: 'plain' })
    await flush()
    // Both calls share the holder's one pending `reading` promise, hence one entry in `reads` for
    // two requests.
    expect([reads.length, ctx.sent.length], 'one read for both, nothing posted before it').toEqual([1, 0])

    await answerRead(fresh)
    expect(ctx.sent.map((s) => [s.url, s.json])).toEqual([
      [
        'https://erp.example.mn/erp-services/RestWS/runJson',
        {
          request: {
            sessionId: FRESH_TOKEN,
            command: 'loy_mem_card_011',
            parameters: { cardnumber: '11', pincode: '1234' },
          },
        },
      ],
      [
        'https://erp.example.mn/erp-services/RestWS/runJson',
        { request: { sessionId: FRESH_TOKEN, command: 'getCardId_004', parameters: { cardnumber: '11' } } },
      ],
    ])
    expect(ctx.config.companyName).toBe('Шинэ ХХК')
    // One entry, though two requests waited: the shared read keeps its settings once.
    expect(keptTexts).toEqual([keptSettingsText(fresh)])

    // Fresh now: later requests go at once, with no further read.
    void ctx.gateway.run('ForgotPassword', [])
    // `answerRead` emptied `reads`, so 0 means no new read, and 3 is the two earlier posts plus
    // this one. There is no flush before the check: `ensureFresh` now gives plain `true`, and the
    // post must go out within the call itself.
    expect([reads.length, ctx.sent.length]).toEqual([0, 3])
  })

  it('a failed read fails the request as a network failure, posts nothing, and the next request reads again', async () => {
    const { ctx, settings, reads, keptTexts, answerRead } = startedOnKeptCopy()
    const outcomes: string[] = []
    const tree: boolean[] = []
    void ctx.gateway.run('loy_mem_card_011', {}, { endpoint: 'plain' }).then((o) => outcomes.push(told(o)))
    void ctx.gateway.run('ForgotPassword', []).then((o) => tree.push(o.ok))
    // Nothing is flushed before this, so `run` must already have asked for the read; `answerRead`
    // answers only the reads listed at the moment it is called.
    await answerRead(null)
    expect([outcomes, tree, ctx.sent.length, settings.fresh, keptTexts]).toEqual([
      [FAILED],
      [false],
      0,
      false,
      [],
    ])

    void ctx.gateway.run('loy_mem_card_011', {}, { endpoint: 'plain' }).then((o) => outcomes.push(told(o)))
    await flush()
    // The failed read cleared `reading`, which lets this request start a new one; a leftover
    // promise would have failed it again with the old result.
    expect(reads.length).toBe(1)
    await answerRead(fresh)
    // A single post: the two requests that failed earlier are not sent after all once fresh
    // settings arrive.
    expect(ctx.sent.map((s) => (s.json as { request: { sessionId: string } }).request.sessionId)).toEqual([
      FRESH_TOKEN,
    ])
  })

  it('the time limit counts from the call: a read that outlasts it fails the request unposted', async () => {
    const { ctx, answerRead } = startedOnKeptCopy()
    const infos: boolean[] = []
    // True only for a failure that `timedOut` does not report as a timeout; a success or a
    // reported timeout would push false.
    void ctx.gateway
      .run('loy_mem_card_011', {}, { endpoint: 'plain' })
      .then((o) => infos.push(told(o) === FAILED && !timedOut(o)))
    // The clock moves while the read is still open. The read then succeeds, yet the request must
    // stay unposted because its time was already used up.
    ctx.time.advance(120_000)
    await answerRead(fresh)
    expect([infos, ctx.sent.length]).toEqual([[true], 0])
  })
})
