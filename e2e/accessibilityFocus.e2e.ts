import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { loginAs, loginPage } from './support/login'
import { dashboardReady, dialog } from './support/page'
import { useErpSuite } from './support/suite'
import { current, heading, settled, tile } from './support/accessibility.fixtures'

const suite = useErpSuite()

/** Marks the focused element, so that a later check can tell whether the focus came back to it. */
const markFocused = (page: Page, mark: string) =>
  page.evaluate(
    (m) => (document.activeElement as HTMLElement | null)?.setAttribute('data-focus-mark', m),
    mark,
  )

/** Where the focus is: the mark set above, the dialog it is in and its role, and the text of the element. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    // Read in the browser and returned as plain values, so a result is a snapshot; where the focus
    // may still be moving, the tests poll this function.
    const el = document.activeElement as HTMLElement | null
    // The nearest enclosing dialog counts, the focused element itself included. inDialog is true
    // only if that dialog also declares itself modal.
    const box = el?.closest('[role="dialog"]')
    return {
      mark: el?.getAttribute('data-focus-mark') ?? null,
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      text: (el?.textContent ?? '').trim(),
      inDialog: box ? box.getAttribute('aria-modal') === 'true' : false,
      inMenu: !!el?.closest('.side-menu.open'),
    }
  })

describe('focus and the Escape key', () => {
  it('a popup takes the focus, names itself in plain Cyrillic, keeps Tab inside and gives the focus back', async () => {
    const { page, context, errors } = await suite.open()
    const form = loginPage(page)
    await form.cardNumber.fill(DEMO.person.cardnumber)
    await form.pin.fill('0000')
    await form.button.focus()
    await markFocused(page, 'login')
    await page.keyboard.press('Enter')
    // The text keeps its Latin "H"; the popup's accessible name is the plain Cyrillic form.
    const popup = page.getByRole('dialog', { name: 'Нэр эсвэл нууц үг буруу байна.', exact: true })
    await popup.waitFor()
    expect(await popup.textContent()).toContain('Hэр эсвэл нууц үг буруу байна.')
    expect(await focusNow(page)).toMatchObject({ role: 'button', text: 'OK', inDialog: true })
    await page.keyboard.press('Tab')
    expect(await focusNow(page)).toMatchObject({ text: 'OK', inDialog: true })
    // The screen under the popup is inert (out of reach of taps and screen readers): even a script's
    // focus() does not reach it.
    expect(await form.button.evaluate((b) => b.closest('[inert]') !== null)).toBe(true)
    await form.button.evaluate((b) => b.focus())
    expect(await focusNow(page)).toMatchObject({ text: 'OK', inDialog: true })
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await focusNow(page)).toMatchObject({ mark: 'login', text: 'НЭВТРЭХ' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('Escape goes back from a screen and closes nothing more on the login screen', async () => {
    const { page, context, errors } = await suite.open()
    await loginPage(page).button.waitFor()
    // Pressed with no screen to go back to and nothing open, so the login screen must stay as it
    // is.
    await page.keyboard.press('Escape')
    await tile('ХОЛБОО', 'ХОЛБОО БАРИХ')(page)
    await settled(page)
    await page.keyboard.press('Escape')
    await loginPage(page).button.waitFor()
    // The address is checked as well as the button, to show that the route itself went back and
    // not just the display.
    await expect.poll(() => page.url()).toMatch(/#\/views\/login$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the side menu, a sheet and the ticket detail take the focus and give it back; Escape closes them, goes back, asks to log out', async () => {
    const { page, context, errors } = await suite.open()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await dashboardReady(page)

    await current(page).getByRole('button', { name: 'Цэс' }).focus()
    await markFocused(page, 'menu button')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focusNow(page)).inMenu).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.side-menu.open').count()).toBe(0)
    // Polled separately from the menu's disappearance, as the focus may return a moment later.
    await expect.poll(async () => (await focusNow(page)).mark).toBe('menu button')

    await current(page).getByRole('button', { name: 'Цэс' }).click()
    await page.locator('.side-menu.open').getByRole('button', { name: 'Картын хэрэглээ' }).click()
    await heading(page, 'КАРТЫН ХЭРЭГЛЭЭ').waitFor()
    await settled(page)
    // The year's fee and expired bonus, booked on 1 January, have no detail to open: their tap tells so.
    await page
      .locator('.tx-pane:not(.off) button.tx.debit')
      .filter({ hasNotText: /Картын жилийн хураамж|Хугацаа дууссан бонус/ })
      .first()
      .focus()
    await markFocused(page, 'debit')
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'Дэлгэрэнгүй', exact: true })
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    expect(await focusNow(page)).toMatchObject({ role: 'dialog', inDialog: true })
    // The focus is on the sheet itself, so a backwards step is the one that would slip out to the
    // page behind.
    await page.keyboard.press('Shift+Tab')
    expect(await focusNow(page)).toMatchObject({ inDialog: true })
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog(page).count()).toBe(0)
    // Read once, without polling: by the time the dialog is gone, the focus must already be back
    // on the tapped row.
    expect((await focusNow(page)).mark).toBe('debit')

    // The lottery's ticket detail is the screen's own dialog, closed by its back-button handler.
    await current(page).getByRole('button', { name: 'Цэс' }).click()
    await page.locator('.side-menu.open').getByRole('button', { name: 'Миний сугалаа' }).click()
    await heading(page, 'миний карт').waitFor()
    await settled(page)
    await page.locator('.ticket').first().focus()
    await markFocused(page, 'ticket')
    await page.keyboard.press('Enter')
    await page.locator('.detail-backdrop[role="dialog"]').waitFor()
    expect(await focusNow(page)).toMatchObject({ inDialog: true })
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.detail-backdrop').count()).toBe(0)
    expect((await focusNow(page)).mark).toBe('ticket')

    // No overlay left: Escape goes back one screen, then does what the dashboard's back button does.
    await page.keyboard.press('Escape')
    await heading(page, 'КАРТЫН ХЭРЭГЛЭЭ').waitFor()
    // A settled screen between two presses makes each Escape act on the screen just reached, not
    // on one still sliding.
    await settled(page)
    await page.keyboard.press('Escape')
    await heading(page, 'ХЭРЭГЛЭЭ').waitFor()
    await settled(page)
    await page.keyboard.press('Escape')
    const confirm = page.getByRole('dialog', { name: 'Анхаар' })
    await confirm.waitFor()
    expect(await confirm.textContent()).toContain('Та гарах уу?')
    // The logout question is dismissed, not confirmed, so the dashboard must still be showing
    // afterwards.
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await heading(page, 'ХЭРЭГЛЭЭ').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
