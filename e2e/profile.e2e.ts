/*
 * Drives the profile screen in a browser page against the suite's ERP service: edits that are
 * saved or refused, the room around raised labels, a load that fails, and a PIN change. Each test
 * opens its own page, logs in with a demo card, moves through the side menu and the tabs, and
 * closes its context at the end. Outcomes are read from the popup that `dismiss` returns, then
 * from the fields. The demo cards and the ERP are shared by the tests, so a test that sets a fault
 * resets it, and the one that changes a PIN uses a card of its own.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, type DemoCard } from '../server/db/demo'
import { loginAs, loginPage, logout, submitLogin } from './support/login'
import { dialog, dismiss, requestsSoFar } from './support/page'
import { loginToken, profileStatus, useErpSuite } from './support/suite'

/** Server replies may take a while when the machine is busy. */
const settle = { timeout: 10_000 }

const suite = useErpSuite()

const screen = (page: Page) => page.locator('.profile')

/** Logs in and opens the profile through the side menu. */
async function openProfile(page: Page, card: DemoCard) {
  await loginAs(page, card.cardnumber, card.pin)
  await page.getByRole('button', { name: 'Цэс' }).click()
  await page.locator('nav.side-menu').getByRole('button', { name: 'Миний карт', exact: true }).click()
  await page.getByRole('heading', { name: 'МИНИЙ КАРТ' }).waitFor()
  // Exactly one `.profile` is required because Playwright locators are strict: reading a field
  // through `screen(page)` throws when two screens match.
  await expect.poll(() => page.locator('.profile').count(), settle).toBe(1)
}

/**
 * The least room in px between a raised label (its field focused or marked "active") and the bottom of a
 * field above it in the same column, once the labels have ended their move.
 */
async function labelClearance(form: Locator): Promise<number> {
  // Running CSS transitions count as animations, those of descendants included. A label measured
  // in mid-move would give a position it doesn't keep.
  await expect.poll(() => form.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  return form.evaluate((root) => {
    const fields = [...root.querySelectorAll<HTMLElement>('.m-input')]
    // Infinity stays when no raised label has a field above it, and it meets any lower bound a
    // caller checks.
    let least = Infinity
    for (const field of fields) {
      const raised = field.classList.contains('active') || field === document.activeElement
      const label = field.parentElement?.querySelector('label')
      if (!raised || !label) continue
      const l = label.getBoundingClientRect()
      for (const other of fields) {
        const o = other.getBoundingClientRect()
        // Two horizontal spans overlap when each starts before the other ends. A label at 20 to
        // 120 shares a column with a field at 10 to 180, but not with one at 200 to 370, since 200
        // < 120 is false.
        const sameColumn = o.left < l.right && l.left < o.right
        // "Above" is judged by the label's bottom, not its top, so that a field the label runs
        // into still counts. With a label from 100 to 114 and a field ending at 104, the field is
        // kept and the room is 100 - 104 = -4.
        if (other === field || !sameColumn || o.bottom > l.bottom) continue
        least = Math.min(least, l.top - o.bottom)
      }
    }
    return least
  })
}

/**
 * The save buttons share one name, so each is looked up inside its own form. The PIN form is
 * reached through its tab panel, the other two through their test ids.
 */
const save = (page: Page, form: 'person-form' | 'company-form' | 'pin') =>
  form === 'pin'
    ? screen(page).getByRole('tabpanel', { name: 'Нууц үг' }).getByRole('button', { name: 'ХАДГАЛАХ' })
    : screen(page).getByTestId(form).getByRole('button', { name: 'ХАДГАЛАХ' })

describe('profile', () => {
  it('a person edits the address; the save is kept by the service and shown at the next visit', async () => {
    const { page, context, errors } = await suite.open()
    await openProfile(page, DEMO.person)
    const person = screen(page).getByTestId('person-form')
    await person.waitFor()
    // `isVisible` answers at once without waiting, so this check means something only after the
    // person form has appeared.
    expect(await screen(page).getByTestId('company-form').isVisible()).toBe(false)
    expect(await person.getByLabel('ӨӨРИЙН НЭР', { exact: true }).inputValue()).toBe(DEMO.person.firstname)
    // `getAttribute` gives null for an absent attribute and an empty string for a bare `readonly`,
    // so "not null" tests that it is present.
    expect(
      await person.getByLabel('РЕГИСТРИЙН ДУГААР', { exact: true }).getAttribute('readonly'),
    ).not.toBeNull()
    expect(await person.getByLabel('ЭЦЭГ ЭХИЙН НЭР', { exact: true }).getAttribute('class')).toContain(
      'active',
    )

    await person.getByLabel('ХАЯГ', { exact: true }).fill('Баянгол, 3-р хороо, 12-р байр')
    await save(page, 'person-form').click()
    // The double quotes belong to the text the popup shows. A successful save has an empty title,
    // a refused one "Анхаар".
    expect(await dismiss(page)).toEqual({ title: '', text: '"Амжилттай хадгаллаа"' })

    await screen(page).getByRole('tab', { name: 'Карт' }).click()
    expect(await screen(page).getByTestId('profile-card').textContent()).toBe(DEMO.person.cardnumber)

    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.locator('nav.side-menu').getByRole('button', { name: 'Миний карт', exact: true }).click()
    // The profile is opened from the profile's own menu here, so the wait for a single `.profile`
    // keeps the reads below from meeting two screens at once.
    await expect.poll(() => page.locator('.profile').count(), settle).toBe(1)
    await expect
      .poll(() => screen(page).getByTestId('person-form').getByLabel('ХАЯГ', { exact: true }).inputValue())
      .toBe('Баянгол, 3-р хороо, 12-р байр')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['person', DEMO.person, 'person-form'],
    ['company', DEMO.company, 'company-form'],
  ] as const)(
    'the raised labels of the %s form keep clear of the field above, also on the PIN tab',
    async (_, card, form) => {
      const { page, context } = await suite.open()
      await openProfile(page, card)
      // The form has to be visible before it is measured: elements that aren't rendered report
      // all-zero rectangles.
      await screen(page).getByTestId(form).getByRole('button', { name: 'ХАДГАЛАХ' }).waitFor()
      expect(await labelClearance(screen(page).getByTestId(form))).toBeGreaterThanOrEqual(6)

      await screen(page).getByRole('tab', { name: 'Нууц үг' }).click()
      const pins = screen(page).getByRole('tabpanel', { name: 'Нууц үг' })
      for (const name of ['ХУУЧИН НУУЦ ҮГ', 'ШИНЭ НУУЦ ҮГ', 'ДАВТАН ХИЙНЭ ҮҮ'])
        await pins.getByLabel(name).fill('1234')
      // Focus goes back to the first field, so the measurement covers a focused field as well as
      // filled ones.
      await pins.getByLabel('ХУУЧИН НУУЦ ҮГ').focus()
      // All three labels must be raised before measuring, because `labelClearance` skips a field
      // that is neither active nor focused.
      await expect.poll(() => pins.locator('.m-input.active').count()).toBe(3)
      expect(await labelClearance(pins)).toBeGreaterThanOrEqual(6)
      await context.close()
    },
  )

  it('a company sees the company form; a save the service refuses says so', async () => {
    const { page, context } = await suite.open()
    await openProfile(page, DEMO.company)
    const company = screen(page).getByTestId('company-form')
    await company.waitFor()
    expect(await company.getByLabel('Байгуулгийн нэр', { exact: true }).inputValue()).toBe(
      DEMO.company.firstname,
    )

    await company.getByLabel('Э-МЭЙЛ ХАЯГ', { exact: true }).fill('not an address')
    await save(page, 'company-form').click()
    expect(await dismiss(page)).toEqual({ title: 'Анхаар', text: '"Мэдээлэл хадгалагдсангүй"' })
    // A refusal leaves what was typed in the form, so the user can correct it and save again
    // without loading the profile anew.
    expect(await company.getByLabel('Э-МЭЙЛ ХАЯГ', { exact: true }).inputValue()).toBe('not an address')

    await company.getByLabel('Э-МЭЙЛ ХАЯГ', { exact: true }).fill('office@govtransport.example')
    await company.getByLabel('Факс', { exact: true }).fill('70110000')
    await save(page, 'company-form').click()
    expect(await dismiss(page)).toEqual({ title: '', text: '"Амжилттай хадгаллаа"' })
    await context.close()
  })

  it('a profile load that fails is told with "ok"; no form shows and neither save sends anything', async () => {
    const { page, context } = await suite.open()
    // `openProfile` isn't used here: the fault has to be set after the login and before the
    // profile is opened.
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    const writes: string[] = []
    page.on('request', (r) => {
      const body = r.postData() ?? ''
      // Only request bodies that name one of these two commands are collected; the loads the
      // screen makes meanwhile don't count as writes.
      if (body.includes('CRM_CUSTOMER_dv_002') || body.includes('UP_PASS_001')) writes.push(body)
    })
    try {
      await suite.erp.setFault('customerGetMobile_004', 'drop')
      await page.getByRole('button', { name: 'Цэс' }).click()
      await page.locator('nav.side-menu').getByRole('button', { name: 'Миний карт', exact: true }).click()
      await page.getByRole('heading', { name: 'МИНИЙ КАРТ' }).waitFor()
      await dialog(page).waitFor(settle)
      // The button is counted before `dismiss`, which closes the popup.
      expect(await dialog(page).getByRole('button', { name: 'ok', exact: true }).count()).toBe(1)
      expect(await dismiss(page)).toEqual({ title: 'Анхаар', text: '"Интернет холбогдоогүй байна"' })
      expect(await screen(page).getByTestId('person-form').isVisible()).toBe(false)
      expect(await screen(page).getByTestId('company-form').isVisible()).toBe(false)

      // A PIN change would end in a profile save that empties the record: nothing goes out. (The "new" PIN
      // is the current one, so that a fault here leaves the card usable for the other tests.)
      await screen(page).getByRole('tab', { name: 'Нууц үг' }).click()
      const pane = screen(page).getByRole('tabpanel', { name: 'Нууц үг' })
      await pane.getByLabel('ХУУЧИН НУУЦ ҮГ', { exact: true }).fill(DEMO.person.pin)
      await pane.getByLabel('ШИНЭ НУУЦ ҮГ', { exact: true }).fill(DEMO.person.pin)
      await pane.getByLabel('ДАВТАН ХИЙНЭ ҮҮ', { exact: true }).fill(DEMO.person.pin)
      await save(page, 'pin').click()
      // The list is read once, without polling, so requests already under way must be accounted
      // for before it is compared with an empty one.
      await requestsSoFar(page)
      expect(writes).toEqual([])
      expect(await dialog(page).count()).toBe(0)
    } finally {
      // Runs after a failed assertion too; otherwise the dropped profile load would carry over
      // into the tests that follow.
      await suite.erp.resetFaults()
    }
    await context.close()
  })

  it('changes the PIN: checks first, a refused PIN, then the new PIN logs in and the old one not', async () => {
    // This test ends with the card's PIN set to 7130, so `card.pin` no longer logs it in. No other
    // test here uses the spare card.
    const card = DEMO.spare
    // Another login of the same card, elsewhere: the PIN change ends it.
    const elsewhere = await loginToken(suite.erp, card)
    // Shows that the token works before the change, so that the "error" further down can be put
    // down to the new PIN.
    expect(await profileStatus(suite.erp, elsewhere, card)).toBe('success')
    const { page, context } = await suite.open()
    await openProfile(page, card)
    await screen(page).getByTestId('person-form').waitFor()
    await screen(page).getByRole('tab', { name: 'Нууц үг' }).click()
    const pane = screen(page).getByRole('tabpanel', { name: 'Нууц үг' })
    // Fills the three fields and also presses save, so each call is one complete attempt.
    const fill = async (old: string, next: string, repeat: string) => {
      await pane.getByLabel('ХУУЧИН НУУЦ ҮГ', { exact: true }).fill(old)
      await pane.getByLabel('ШИНЭ НУУЦ ҮГ', { exact: true }).fill(next)
      await pane.getByLabel('ДАВТАН ХИЙНЭ ҮҮ', { exact: true }).fill(repeat)
      await save(page, 'pin').click()
    }

    // Each attempt breaks one rule only: first a wrong old PIN with a matching pair, then the
    // right old PIN with 5829 repeated as 5826.
    await fill('0000', '5829', '5829')
    expect(await dismiss(page)).toEqual({ title: 'Анхаар', text: '"Нууц үг буруу байна"' })
    await fill(card.pin, '5829', '5826')
    expect(await dismiss(page)).toEqual({
      title: 'Анхаар',
      text: '"Шинэ нууц үг буруу байна. Нууц үгээ зөв давтан хийнэ үү"',
    })
    // Too short for the service: refused, and said so.
    await fill(card.pin, '12', '12')
    expect(await dismiss(page)).toEqual({ title: 'Анхаар', text: '"Нууц үг солигдсонгүй"' })
    expect(await pane.getByLabel('ШИНЭ НУУЦ ҮГ', { exact: true }).inputValue()).toBe('12')
    // Four digits, but guessed first (one digit four times, a run): refused the same way.
    for (const simple of ['5555', '1234']) {
      // A refused change leaves the old PIN in force, which is why every round can give `card.pin`
      // again.
      await fill(card.pin, simple, simple)
      expect(await dismiss(page)).toEqual({ title: 'Анхаар', text: '"Нууц үг солигдсонгүй"' })
    }

    await fill(card.pin, '5829', '5829')
    expect(await dismiss(page)).toEqual({ title: '', text: '"Амжилттай хадгаллаа"' })
    // Success empties the field, whereas the refusal above left "12" standing.
    expect(await pane.getByLabel('ХУУЧИН НУУЦ ҮГ', { exact: true }).inputValue()).toBe('')
    expect(await profileStatus(suite.erp, elsewhere, card)).toBe('error')
    // The old-PIN check now passes with the new PIN, without a new login.
    await fill('5829', '7130', '7130')
    expect(await dismiss(page)).toEqual({ title: '', text: '"Амжилттай хадгаллаа"' })

    await logout(page)
    await submitLogin(page, card.cardnumber, card.pin)
    expect(await dismiss(page)).toEqual({ title: '', text: 'Hэр эсвэл нууц үг буруу байна.' })
    // Only the PIN is typed again: the card number stays in its field after the refused login.
    await loginPage(page).pin.fill('7130')
    await loginPage(page).button.click()
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor()
    await context.close()
  })
})
