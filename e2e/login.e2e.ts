import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { openApp } from './support/browser'
import { loginAs, loginPage, logout, submitLogin } from './support/login'
import { startErp } from './support/server'
import { dialog, dismiss as dismissPopup } from './support/page'
import { runTree, useErpSuite } from './support/suite'

/** Server replies may take a while when the machine is busy. */
const settle = { timeout: 10_000 }

const suite = useErpSuite()

/** The text of the one open popup; then taps its only button and waits for it to close. */
const dismiss = async (page: Page) => (await dismissPopup(page)).text

/**
 * Every key and value of the page's local storage but the station directory kept for offline use (the
 * chain's public list, written by the login screen's station load whenever it answers; e2e/stationDirectory.e2e.ts
 * checks it).
 */
const storage = (page: Page) =>
  page.evaluate(() =>
    Object.entries<string>(localStorage)
      .filter(([k]) => k !== 'CapacitorStorage.keptStationDirectory')
      .map(([k, v]) => ({ key: k, value: v })),
  )

describe('login', () => {
  it('shows the login screen ready at once: the button enabled, the six tiles, the company name', async () => {
    const { page, context, errors } = await suite.open()
    const form = loginPage(page)
    await expect.poll(() => form.button.isEnabled(), settle).toBe(true)
    for (const tile of [
      'МЭДЭЭ МЭДЭЭЛЭЛ',
      'КАРТЫН ТУХАЙ',
      'САНАЛ ХҮСЭЛТ',
      'ГАЗЫН ҮНЭ',
      'АХЦС БАЙРШИЛ',
      'ХОЛБОО БАРИХ',
    ])
      expect(await page.getByRole('button', { name: tile }).count(), tile).toBe(1)
    expect(await page.getByRole('heading', { name: 'МЭДЭЭЛЭЛ' }).isVisible()).toBe(true)
    const settings = (await (await fetch(suite.erp.url + '/config.json')).json()) as { companyName: string }
    expect(await page.locator('.login-company').textContent()).toBe(settings.companyName)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a wrong PIN is refused; the right one opens the dashboard, keeping neither PIN nor token in clear', async () => {
    const { page, context, errors } = await suite.open()
    await submitLogin(page, '00' + DEMO.child2.cardnumber, '9999')
    expect(await dismiss(page)).toBe('Hэр эсвэл нууц үг буруу байна.')
    expect(await storage(page)).toEqual([])

    // Enter in the PIN field logs in, as the button does.
    await loginPage(page).pin.fill(DEMO.child2.pin)
    await loginPage(page).pin.press('Enter')
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor()
    expect(page.url()).toMatch(/#\/views\/home$/)

    const token = (
      (await (await fetch(suite.erp.url + '/config.json')).json()) as { globalSessionId: string }
    ).globalSessionId
    await expect
      .poll(async () => (await storage(page)).map((e) => e.key).sort())
      .toEqual(
        ['cardNumber', 'custemerID', 'keptBalances', 'keptSales', 'keptSideTotal', 'username']
          .map((k) => 'CapacitorStorage.' + k)
          .sort(),
      )
    const all = await storage(page)
    const value = (k: string) => all.find((e) => e.key === 'CapacitorStorage.' + k)?.value
    expect(value('username')).toBe(DEMO.child2.cardnumber)
    expect(value('cardNumber')).toBe(DEMO.child2.cardid)
    expect(value('custemerID')).toBe(DEMO.child2.customerid)
    // The balances of both loads and the dashboard's sales rows are kept for this card only.
    for (const k of ['keptBalances', 'keptSideTotal', 'keptSales'])
      expect((JSON.parse(value(k)!) as { card: string }).card, k).toBe(DEMO.child2.cardid)
    // Everything the browser keeps for the page: cookies, local and session storage, IndexedDB.
    const kept = await context.storageState({ indexedDB: true })
    const texts = [
      ...kept.cookies.map((c) => c.name + '=' + c.value),
      ...kept.origins.flatMap((o) => [
        ...o.localStorage.map((e) => e.name + '=' + e.value),
        JSON.stringify((o as { indexedDB?: unknown }).indexedDB ?? []),
      ]),
      ...(await page.evaluate(() => Object.entries(sessionStorage).map(([k, v]) => k + '=' + v))),
    ]
    expect(texts.length).toBeGreaterThanOrEqual(all.length)
    for (const text of texts) {
      expect(text).not.toContain(DEMO.child2.pin)
      expect(text).not.toContain(token)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('after 5 wrong PINs the card is refused for a while, the right PIN too', async () => {
    const { page, context } = await suite.open()
    for (let i = 0; i < 5; i++) {
      await submitLogin(page, DEMO.lockout.cardnumber, '0000')
      expect(await dismiss(page)).toBe('Hэр эсвэл нууц үг буруу байна.')
    }
    await submitLogin(page, DEMO.lockout.cardnumber, DEMO.lockout.pin)
    // The first lock of a series has just begun: all of its minute is left.
    expect(await dismiss(page)).toBe('Түр хүлээгээд 1 минутын дараа дахин оролдоно уу')
    expect(page.url()).toMatch(/#\/views\/login$/)
    await context.close()
  })

  it('the forgotten-PIN popup answers a known and an unknown address alike, and tells a sixth request in a minute to wait', async () => {
    const { page, context } = await suite.open()
    async function ask(email: string) {
      await loginPage(page).forgot.click()
      const popup = dialog(page)
      await popup.getByRole('heading', { name: 'Нууц үг сэргээх' }).waitFor()
      await popup.getByRole('textbox', { name: 'Э-мэйл' }).fill(email)
      await popup.getByRole('button', { name: 'Илгээх' }).click()
      await expect.poll(() => dialog(page).getByRole('heading', { name: 'Анхаар' }).count(), settle).toBe(1)
      return dismiss(page)
    }
    expect(await ask('batbayar.dorj@mail.example')).toBe('"Та э-мэйлээ шалгана уу"')
    expect(await ask('nobody@mail.example')).toBe('"Та э-мэйлээ шалгана уу"')
    // This machine's address has used up its five of the minute: the ERP says so, whatever the address.
    for (let i = 0; i < 3; i++) await runTree(suite.erp, 'ForgotPassword', [['email', `n${i}@mail.example`]])
    expect(await ask('batbayar.dorj@mail.example')).toBe('"Түр хүлээгээд дахин оролдоно уу"')
    await context.close()
  })

  it('after a logout the card number field shows the normalised number of the last login', async () => {
    const { page, context } = await suite.open()
    // Both the leading space and the 00 have to go: a number typed as " 00123" comes back as
    // "123".
    await loginAs(page, ' 00' + DEMO.child1.cardnumber, DEMO.child1.pin)
    await logout(page)
    await expect.poll(() => loginPage(page).cardNumber.inputValue(), settle).toBe(DEMO.child1.cardnumber)
    // The number is offered again after the logout, the PIN is not.
    expect(await loginPage(page).pin.inputValue()).toBe('')
    await context.close()
  })

  it('with the server stopped, the login says "Серверт холбогдоход алдаа гарлаа"', async () => {
    // A server of its own, as stopping the shared one would break the other tests of the suite;
    // only the browser is shared.
    const own = await startErp()
    const { page, context } = await openApp(suite.browser, own.url)
    // The page has to be loaded and ready before the server stops, so that the login is the
    // request that fails.
    await expect.poll(() => loginPage(page).button.isEnabled(), settle).toBe(true)
    await own.stop()
    await submitLogin(page, DEMO.person.cardnumber, DEMO.person.pin)
    expect(await dismiss(page)).toBe('Серверт холбогдоход алдаа гарлаа')
    // The Loader must also go away when no answer ever comes.
    await expect.poll(() => page.getByRole('progressbar').count(), settle).toBe(0)
    expect(await storage(page)).toEqual([])
    await context.close()
  })
})
