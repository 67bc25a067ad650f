/*
 * Holds the app's scripts back and uses the login markup of the bare HTML, then lets the scripts
 * run and checks that typing, key presses and taps made before were carried over. A test acts on
 * the markup, calls release and waits for what the app makes of it. The count of #boot tells the
 * two phases apart: 1 while the markup stands, 0 once the app has replaced it.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginPage } from './support/login'
import { dialog } from './support/page'
import { newPhoneContext } from './support/browser'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()
/**
 * Ten seconds for the takeover, as a poll by default gives up after one second, which the start of
 * a bundle can exceed.
 */
const settle = { timeout: 10_000 }

/**
 * A phone page on the start page whose scripts are held back until `release()`: until then only the login
 * markup of index.html is there, as on a slow phone before the bundle has run.
 */
async function openHeld(
  kept: Record<string, string> = {},
): Promise<{ page: Page; release(): void; close(): Promise<void> }> {
  const context = await newPhoneContext(suite.browser)
  // Device values kept by an earlier run, under the keys of the web storage adapter.
  await context.addInitScript((values) => {
    // An init script runs before the page's own scripts, so the app finds the values at its first
    // read. A kept username is stored as "CapacitorStorage.username".
    for (const [key, value] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + key, value)
  }, kept)
  const held: Route[] = []
  let released = false
  // A route that is only pushed gets no answer, so the browser goes on waiting for that script.
  // This must be set before the page is opened, or the first scripts would slip through.
  await context.route(/\/assets\/.*\.js$/, (route) => (released ? route.continue() : held.push(route)))
  const page = await context.newPage()
  // The page's load event waits for the held entry script: only the markup is waited for.
  await page.goto(suite.erp.url + '/', { waitUntil: 'commit' })
  await loginPage(page).button.waitFor()
  return {
    page,
    release() {
      // The flag is set first, so that scripts requested by the ones now let go pass straight
      // through instead of being held for good.
      released = true
      // splice empties the list while handing it over: a second release finds nothing and does not
      // continue a route twice, which Playwright refuses.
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
    // Still 1 after the tap: the tap fell on the markup, so the login below can only come from
    // what the app took over.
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
    // The keys go to whatever has the focus, so the PIN lands in its field only if Enter moved the
    // focus there.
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
    // Puts the caret between "94" and "96", away from the end, where it would also stand if the
    // app merely copied the text and focused the field.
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
    // "00" typed at caret 2 of "9496" gives "94" + "00" + "96"; a caret lost to the end would give
    // "949600".
    expect(await form.cardNumber.inputValue()).toBe('940096')
    expect(await form.pin.inputValue()).toBe('')
    await held.close()
  })

  it('a tap on the markup without the app answers nothing until the app is there, then opens the tile', async () => {
    const held = await openHeld()
    const { page } = held
    await page.getByRole('button', { name: 'ХОЛБОО БАРИХ' }).click()
    // The tap alone changes nothing: the markup is still there and the tile opens only after the
    // release.
    expect(await bootMarkup(page).count()).toBe(1)
    held.release()
    await page.getByRole('heading', { name: 'ХОЛБОО БАРИХ' }).waitFor({ timeout: 15_000 })
    expect(page.url()).toMatch(/#\/views\/connect$/)
    await held.close()
  })

  it('with a card number kept, a tap on the markup\'s "НУУЦ ҮГЭЭ МАРТСАН" reaches the same link, not "Картын дугаар мартах"', async () => {
    // The kept username is the card's number, while the kept cardNumber is the card's id; the last
    // check of this test expects the same pairing.
    const held = await openHeld({ username: DEMO.person.cardnumber, cardNumber: DEMO.person.cardid })
    const { page } = held
    const form = loginPage(page)
    await form.forgot.waitFor()
    // The build knows of no kept number: its markup carries the button, hidden, so the controls pair by order.
    const painted = bootMarkup(page).locator('button', { hasText: 'Картын дугаар мартах' })
    expect(await painted.count()).toBe(1)
    expect(await painted.isHidden()).toBe(true)
    // Tapped while the app would show one button more than the markup does. Were the controls
    // paired by the visible ones only, the tap could end on the neighbouring button.
    await form.forgot.click()
    held.release()
    await dialog(page).getByRole('button', { name: 'Илгээх' }).waitFor({ timeout: 15_000 })
    expect(await bootMarkup(page).count()).toBe(0)
    expect(await form.cardNumber.inputValue()).toBe(DEMO.person.cardnumber)
    // The app, unlike the markup, shows this button, which proves that both were there to be
    // confused.
    expect(await form.forgetCard.isVisible()).toBe(true)
    expect(
      await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.username'),
        localStorage.getItem('CapacitorStorage.cardNumber'),
      ]),
    ).toEqual([DEMO.person.cardnumber, DEMO.person.cardid])
    await held.close()
  })
})
