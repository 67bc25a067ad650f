import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginPage } from './support/login'
import { phoneContextOptions } from './support/browser'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()
const settle = { timeout: 10_000 }

/**
 * A phone page on the start page whose scripts are held back until `release()`: until then only the login
 * markup of index.html is there, as on a slow phone before the bundle has run.
 */
async function openHeld(): Promise<{ page: Page; release(): void; close(): Promise<void> }> {
  const context = await suite.browser.newContext(phoneContextOptions())
  const held: Route[] = []
  let released = false
  await context.route(/\/assets\/.*\.js$/, (route) => (released ? route.continue() : held.push(route)))
  const page = await context.newPage()
  await page.goto(suite.erp.url + '/')
  return {
    page,
    release() {
      released = true
      for (const r of held.splice(0)) void r.continue()
    },
    close: () => context.close(),
  }
}

const bootMarkup = (page: Page) => page.locator('#boot')

describe('the login markup painted before the app runs', () => {
  it('takes typing and a tap on НЭВТРЭХ; the app then logs in with what was typed', async () => {
    const held = await openHeld()
    const { page } = held
    const form = loginPage(page)
    await form.button.waitFor()
    expect(await bootMarkup(page).count()).toBe(1)
    await form.cardNumber.fill(DEMO.person.cardnumber)
    await form.pin.fill(DEMO.person.pin)
    await form.button.click()
    expect(await bootMarkup(page).count(), 'the app has not run yet').toBe(1)
    held.release()
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor({ timeout: 15_000 })
    expect(await bootMarkup(page).count()).toBe(0)
    await held.close()
  })

  it('Enter in the PIN field before the app runs starts the login once the app is there', async () => {
    const held = await openHeld()
    const { page } = held
    const form = loginPage(page)
    await form.cardNumber.fill(DEMO.person.cardnumber)
    await form.pin.fill(DEMO.person.pin)
    await form.pin.press('Enter')
    held.release()
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor({ timeout: 15_000 })
    await held.close()
  })

  it('Enter in the card number field before the app runs goes on to the PIN field, where typing goes on', async () => {
    const held = await openHeld()
    const { page } = held
    const form = loginPage(page)
    await form.cardNumber.fill(DEMO.person.cardnumber)
    await form.cardNumber.press('Enter')
    await page.keyboard.type(DEMO.person.pin)
    expect(await bootMarkup(page).count(), 'the app has not run yet').toBe(1)
    expect(await form.pin.inputValue()).toBe(DEMO.person.pin)
    await page.keyboard.press('Enter')
    held.release()
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor({ timeout: 15_000 })
    await held.close()
  })

  it('keeps the text, the focus and the caret of a field being typed in when the app takes over', async () => {
    const held = await openHeld()
    const { page } = held
    const form = loginPage(page)
    await form.cardNumber.click()
    await page.keyboard.type('9496')
    await form.cardNumber.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2))
    held.release()
    await expect.poll(() => bootMarkup(page).count(), settle).toBe(0)
    const active = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null
      return { label: el?.getAttribute('aria-label'), value: el?.value, caret: el?.selectionStart }
    })
    expect(active).toEqual({ label: 'Нэвтрэх нэр', value: '9496', caret: 2 })
    // Typing goes on in the app's own field, at the caret.
    await page.keyboard.type('00')
    expect(await form.cardNumber.inputValue()).toBe('940096')
    expect(await form.pin.inputValue()).toBe('')
    await held.close()
  })

  it('a tap on the markup without the app answers nothing until the app is there, then opens the tile', async () => {
    const held = await openHeld()
    const { page } = held
    await page.getByRole('button', { name: 'ХОЛБОО БАРИХ' }).click()
    expect(await bootMarkup(page).count()).toBe(1)
    held.release()
    await page.getByRole('heading', { name: 'ХОЛБОО БАРИХ' }).waitFor({ timeout: 15_000 })
    expect(page.url()).toMatch(/#\/views\/connect$/)
    await held.close()
  })
})
