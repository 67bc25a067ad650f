/*
 * Drives the app in a browser and checks which session id its ERP requests carry. Before and
 * during a login they carry the token of config.json; after it they carry the token from the login
 * reply, until logout ends that one and the config token returns. Requests are recorded from the
 * page's own events, so the tests judge what was really sent, not what the screens show. Waiters
 * for a request or reply are created before the tap that causes it, because one that has already
 * passed is not seen again. The same flow is also run against an ERP whose login reply has no
 * token, and the last tests cover logins that break half way and an old stored hash.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { RUN_JSON_PATH } from '../src/lib/gateway'
import { loginAs, loginPage, logout, submitLogin } from './support/login'
import { dashboardReady, deviceTexts, dialog, dismiss, idle } from './support/page'
import { startErp } from './support/server'
import { globalSessionId, profileStatus, useErpSuite } from './support/suite'
import { openApp } from './support/browser'
import { sheet } from './support/childCard.fixtures'
import { FREE_CARD } from '../server/db/seeds/30-sharing'

const suite = useErpSuite()

const card = DEMO.person
/**
 * Takes effect in the middle of the first test: a login on that ERP after the PIN change has to
 * use this one instead of card.pin.
 */
const NEW_PIN = '7391'

/**
 * The session id stays unknown because it is taken from the body as it is; a request without one
 * gives undefined, which equals no token and so shows up in the comparisons.
 */
interface Sent {
  command: string
  sessionId: unknown
}

/** The command and session id of an ERP request, in either body form. */
function readRequest(r: Request): Sent | undefined {
  // Page assets and config.json give undefined here, so they are neither recorded nor matched by
  // the waiters for a command.
  if (!new URL(r.url()).pathname.startsWith('/erp-services/')) return undefined
  const body = JSON.parse(r.postData() ?? 'null') as {
    request?: { sessionId: unknown; command: string }
    elements?: { key: string; value: unknown }[]
  }
  if (body.request) return { command: body.request.command, sessionId: body.request.sessionId }
  // The other form is a flat list: [{key: 'command', value: 'A'}, {key: 'sessionId', value: 'B'}]
  // reads as command 'A' with session id 'B'.
  const leaf = (key: string) => body.elements?.find((e) => e.key === key)?.value
  return { command: String(leaf('command')), sessionId: leaf('sessionId') }
}

/** Every ERP request the page sends from now on. */
function recordRequests(page: Page): Sent[] {
  // The returned array keeps growing while the page lives, so callers note a position in it and
  // slice from there later. Requests sent before the call are missing from it.
  const sent: Sent[] = []
  page.on('request', (r) => {
    const s = readRequest(r)
    if (s) sent.push(s)
  })
  return sent
}

/** The login token of the next successful login reply, or null when the reply carries none. */
async function nextLoginReply(page: Page): Promise<string | null> {
  // Call this just before the login and await it after. It takes the first matching reply, and the
  // old-PIN check of a PIN change sends the same command, so a waiter left open could catch that
  // one instead.
  const res = await page.waitForResponse(
    (r) => r.url().endsWith(RUN_JSON_PATH) && (r.request().postData() ?? '').includes('"loy_mem_card_011"'),
  )
  const body = (await res.json()) as { response: { result: { value: string; loginSession?: string } } }
  // The answer is the string 'true', not a boolean; a refused login fails here rather than later
  // as a missing token.
  expect(body.response.result.value).toBe('true')
  return body.response.result.loginSession ?? null
}

/** Nothing of the PINs or the login token is kept by the browser; the local store holds only its keys. */
async function expectNothingSecretKept(page: Page, context: BrowserContext, secrets: string[]) {
  const texts = await deviceTexts(page, context)
  // Shows that the device's texts were really read: with an empty list the loop below would pass
  // without checking anything. It needs a login to have happened before; the username entry
  // outlives logout, so the check also works after one.
  expect(texts.some((t) => t.startsWith('CapacitorStorage.username='))).toBe(true)
  for (const text of texts) {
    expect(text).not.toMatch(/userpassword|argon2/)
    for (const secret of secrets) expect(text).not.toContain(secret)
  }
}

/** The screen left has slid out: only the current one is there. */
const oneScreen = (page: Page) => expect.poll(() => page.locator('.screen').count()).toBe(1)

/** The text of the one open popup (not a sheet), then its button tapped. */
async function answerPopup(page: Page): Promise<string> {
  const popup = page.locator('.popup')
  await popup.waitFor()
  const text = (await popup.locator('.popup-message').innerText()).trim()
  await popup.getByRole('button').click()
  // Waits for the popup to go, so that the next step neither taps through it nor reads its text
  // again.
  await expect.poll(() => popup.count()).toBe(0)
  return text
}

async function openMenuItem(page: Page, item: string, heading: string) {
  // While one screen slides over another, both can hold a menu button and a side menu, and a
  // locator matching two elements makes the tap fail.
  await oneScreen(page)
  await page.getByRole('button', { name: 'Цэс' }).click()
  await page.locator('nav.side-menu').getByRole('button', { name: item, exact: true }).click()
  await page.getByRole('heading', { name: heading }).waitFor()
  await idle(page)
}

describe('login session', () => {
  it('the demo path runs on the login token; logout ends it; nothing secret is kept', async () => {
    const { page, context, errors } = await suite.open()
    const sent = recordRequests(page)
    const setting = await globalSessionId(suite.erp)
    await expect.poll(() => loginPage(page).button.isEnabled()).toBe(true)

    // Created before the login is sent; awaiting it here instead would block, since nothing has
    // been submitted yet.
    const reply = nextLoginReply(page)
    await loginAs(page, card.cardnumber, card.pin)
    const token = (await reply)!
    expect(token).toMatch(/^\S{22,}$/)
    expect(token).not.toBe(setting)
    await dashboardReady(page)
    const atLogin = sent.findIndex((s) => s.command === 'loy_mem_card_011')
    await expectNothingSecretKept(page, context, [card.pin, token])

    // Card usage.
    await openMenuItem(page, 'Картын хэрэглээ', 'КАРТЫН ХЭРЭГЛЭЭ')
    await page.getByRole('list', { name: 'Гүйлгээ' }).getByRole('listitem').first().waitFor()

    // Child cards and a transfer of one litre to the first.
    await openMenuItem(page, 'Шилжүүлэг', 'ДЭД КАРТ')
    const transfer = page.getByRole('group', { name: DEMO.child1.cardnumber }).getByRole('button', {
      name: 'Шилжүүлж өгөх',
    })
    await transfer.focus()
    await transfer.click()
    const share = page.locator('.sheet')
    await share.getByTestId('share-balance').waitFor()
    await idle(page)
    await share.getByLabel('Дүн').fill('1')
    await share.getByRole('button', { name: 'Шилжүүлэх' }).click()
    expect(await answerPopup(page)).toBe('Гүйлгээ амжилттай хийгдлээ')
    await idle(page)
    await expectNothingSecretKept(page, context, [card.pin, token])

    // Profile save, then the PIN change, which the ERP checks with the old PIN.
    await openMenuItem(page, 'Миний карт', 'МИНИЙ КАРТ')
    const person = page.locator('.profile').getByTestId('person-form')
    await person.getByLabel('ХАЯГ', { exact: true }).fill('Сүхбаатар, 1-р хороо')
    await person.getByRole('button', { name: 'ХАДГАЛАХ' }).click()
    expect(await dismiss(page)).toEqual({ title: '', text: '"Амжилттай хадгаллаа"' })
    await expectNothingSecretKept(page, context, [card.pin, token])

    await page.locator('.profile').getByRole('tab', { name: 'Нууц үг' }).click()
    const pane = page.locator('.profile').getByRole('tabpanel', { name: 'Нууц үг' })
    // The ERP receives the login command again for this check, now after the login, so it must
    // carry the login's token like its neighbours.
    await pane.getByLabel('ХУУЧИН НУУЦ ҮГ', { exact: true }).fill(card.pin)
    await pane.getByLabel('ШИНЭ НУУЦ ҮГ', { exact: true }).fill(NEW_PIN)
    await pane.getByLabel('ДАВТАН ХИЙНЭ ҮҮ', { exact: true }).fill(NEW_PIN)
    await pane.getByRole('button', { name: 'ХАДГАЛАХ' }).click()
    expect(await dismiss(page)).toEqual({ title: '', text: '"Амжилттай хадгаллаа"' })
    // From here on the new PIN counts as a secret too, next to the old one.
    await expectNothingSecretKept(page, context, [card.pin, NEW_PIN, token])

    // Up to the login the setting's token; from the card id lookup on, this login's token, the old-PIN
    // check and the PIN change included.
    const later = sent.slice(atLogin + 1)
    // The login request itself still belongs to the first part: with the login at index 5, entries
    // 0 to 5 must carry the setting's token and entries from 6 on the login's.
    expect(sent.slice(0, atLogin + 1).every((s) => s.sessionId === setting)).toBe(true)
    // Order and extra commands don't matter here; the list only makes sure that each step of the
    // path really sent its request, so that the token check below covers them.
    expect(later.map((s) => s.command)).toEqual(
      expect.arrayContaining([
        'getCardId_004',
        'LOY_PAYMENT_BOOK_OUT_DV_01',
        'CRM_CUSTOMER_dv_002',
        'loy_mem_card_011',
        'UP_PASS_001',
      ]),
    )
    // Comparing the filtered list with an empty one prints the offending commands when it fails.
    expect(later.filter((s) => s.sessionId !== token)).toEqual([])

    // Logout tells the ERP; the token then reaches nothing, and the login screen is back on the setting's.
    expect(await profileStatus(suite.erp, token, card)).toBe('success')
    const before = sent.length
    const ended = page.waitForRequest((r) => readRequest(r)?.command === 'loginSessionEnd')
    await oneScreen(page)
    await logout(page)
    expect(readRequest(await ended)).toEqual({ command: 'loginSessionEnd', sessionId: token })
    // Polled because the waiter above resolves when the request is sent, which may be before the
    // ERP has handled it.
    await expect.poll(() => profileStatus(suite.erp, token, card)).toBe('error')
    await idle(page)
    // The ending request is left out because it rightly carries the old token; anything else sent
    // since the logout must be back on the setting's.
    expect(
      sent.slice(before).filter((s) => s.command !== 'loginSessionEnd' && s.sessionId !== setting),
    ).toEqual([])

    // The new PIN logs in with a new token; the dashboard's back button logs out and ends that one too.
    const second = nextLoginReply(page)
    await loginAs(page, card.cardnumber, NEW_PIN)
    const token2 = (await second)!
    expect(token2).not.toBe(token)
    await dashboardReady(page)
    const ended2 = page.waitForRequest((r) => readRequest(r)?.command === 'loginSessionEnd')
    // Going back from the dashboard asks first; the session ends only once the question is
    // answered with yes, so the waiter is already in place.
    await page.goBack()
    await dialog(page).getByRole('button', { name: 'Тийм' }).click()
    expect(readRequest(await ended2)).toEqual({ command: 'loginSessionEnd', sessionId: token2 })
    await oneScreen(page)
    await loginPage(page).button.waitFor()
    await expectNothingSecretKept(page, context, [card.pin, NEW_PIN, token, token2])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('an ERP without login sessions', () => {
  it('the app goes on with the token of config.json, as the plain protocol has it', async () => {
    // A server of its own, since the environment setting applies to the whole ERP and the other
    // tests need login sessions.
    const erp = await startErp({ ERP_OPEN_PROTOCOL: '1' })
    try {
      const setting = ((await (await fetch(erp.url + '/config.json')).json()) as { globalSessionId: string })
        .globalSessionId
      // A login reply of the plain protocol: the answer only.
      await erp.setFault('loy_mem_card_011', 'reply', {
        body: JSON.stringify({ response: { status: 'success', result: { value: 'true' } } }),
      })
      const { page, context, errors } = await openApp(suite.browser, erp.url)
      const sent = recordRequests(page)
      const reply = nextLoginReply(page)
      await loginAs(page, card.cardnumber, card.pin)
      // With no token in the reply the app has nothing to switch to, which is the case the rest of
      // this test is about.
      expect(await reply).toBeNull()
      await dashboardReady(page)
      await openMenuItem(page, 'Картын хэрэглээ', 'КАРТЫН ХЭРЭГЛЭЭ')
      await page.getByRole('list', { name: 'Гүйлгээ' }).getByRole('listitem').first().waitFor()
      await openMenuItem(page, 'Миний карт', 'МИНИЙ КАРТ')
      await page.locator('.profile').getByTestId('person-form').waitFor()
      // A transfer to a card found by its number: the lookup, the book number and the booking, all under the
      // token of config.json, which the book number is bound to.
      await openMenuItem(page, 'Шилжүүлэг', 'ДЭД КАРТ')
      await page.getByRole('button', { name: 'Дугаараар шилжүүлэх' }).click()
      await sheet(page).getByPlaceholder('Картын дугаар').fill(FREE_CARD.cardnumber)
      await sheet(page).getByRole('button', { name: 'Шилжүүлэг хийх' }).click()
      // The sheet first asks for a card number; the amount can be filled in only after the lookup
      // has turned it into the transfer form.
      await sheet(page).getByRole('heading', { name: 'Шилжүүлэг' }).waitFor()
      await idle(page)
      await sheet(page).getByLabel('Дүн').fill('1')
      await sheet(page).getByRole('button', { name: 'Шилжүүлэх' }).click()
      expect(await answerPopup(page)).toBe('Гүйлгээ амжилттай хийгдлээ')
      await idle(page)
      await oneScreen(page)
      await logout(page)
      await idle(page)
      // Keeps the next check from passing on an empty or nearly empty recording.
      expect(sent.length).toBeGreaterThan(5)
      expect(sent.filter((s) => s.sessionId !== setting)).toEqual([])
      // No session was opened by this login, so logout has none to end.
      expect(sent.map((s) => s.command)).not.toContain('loginSessionEnd')
      expect(errors).toEqual([])
      await context.close()
    } finally {
      await erp.stop()
    }
  })
})

describe('the login tells what went wrong', () => {
  it.each([
    ['a login reply that is not JSON', 'loy_mem_card_011', 'nonjson'],
    ['a login reply without a result', 'loy_mem_card_011', 'reply'],
    ['a card id lookup that fails', 'getCardId_004', 'drop'],
    ['a card id lookup without a row', 'getCardId_004', 'reply'],
  ] as const)('%s: "Серверт холбогдоход алдаа гарлаа", the login stays', async (_, command, mode) => {
    const { page, context } = await suite.open()
    try {
      // In the 'reply' cases the body is valid JSON with status success but no result, so the
      // status alone must not count as an answer.
      await suite.erp.setFault(command, mode, { body: JSON.stringify({ response: { status: 'success' } }) })
      await expect.poll(() => loginPage(page).button.isEnabled()).toBe(true)
      await submitLogin(page, DEMO.child1.cardnumber, DEMO.child1.pin)
      expect(await dismiss(page)).toEqual({ title: '', text: 'Серверт холбогдоход алдаа гарлаа' })
      await idle(page)
      // In the card id cases the login command itself is not faulted, so this also shows that an
      // accepted PIN without a card id does not open the dashboard.
      expect(page.url()).toMatch(/#\/views\/login$/)
    } finally {
      // The ERP is shared by the tests of the suite; a fault left behind by a failed expectation
      // would break the logins that follow.
      await suite.erp.resetFaults()
    }
    await context.close()
  })

  it('a PIN hash kept by an earlier version is removed at the start', async () => {
    const { page, context } = await suite.open()
    await loginPage(page).button.waitFor()
    // Written after the first start has finished, so it is the start caused by the reload that has
    // to remove it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.userpassword', '$argon2id$v=19$m=19456'))
    await page.reload()
    await loginPage(page).button.waitFor()
    // Polled because the removal may end after the login button is already on the screen.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userpassword')))
      .toBeNull()
    await context.close()
  })
})
