/*
 * Checks the frame around the screens: the start address, the loader, the alert, leaving the app,
 * and going back. The tests start from the login screen of a new page; those that log in use
 * fillLogin and then press the button themselves. Replies are steered by faults on the shared
 * suite, set before the request that should meet them and cleared in a finally block so that later
 * tests see normal answers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { dialog, loader } from './support/page'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()

const loginButton = (page: Page) => page.getByRole('button', { name: 'НЭВТРЭХ' })

/**
 * Only fills the fields and does not submit, so a test can set up a fault or watch the loader
 * around the click itself.
 */
async function fillLogin(page: Page, card: string, pin: string) {
  await page.getByPlaceholder('Нэвтрэх нэр').fill(card)
  await page.getByPlaceholder('Нэвтрэх нууц үг').fill(pin)
}

describe('shell', () => {
  // None of these may open without a login, whether the address names a real screen such as home
  // or no screen at all.
  it.each(['#/views/nowhere', '#/views/home', '#/views/map'])(
    'opens login for the start address %s',
    async (path) => {
      const { page, context, errors } = await suite.open(path)
      await expect.poll(() => loginButton(page).isEnabled()).toBe(true)
      // The login markup of index.html has its button before the app runs; the address is the app's.
      await expect.poll(() => page.url()).toMatch(/#\/views\/login$/)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it('shows the Loader while a request waits and hides it on the reply', async () => {
    const { page, context } = await suite.open()
    await expect.poll(() => loader(page).count()).toBe(0)
    // The delay keeps the request open long enough for polling to catch the loader. The wrong PIN
    // then ends in an alert on the login screen, so the home screen and its own loads do not
    // follow.
    await suite.erp.setFault('loy_mem_card_011', 'delay', { ms: 1500 })
    try {
      await fillLogin(page, DEMO.person.cardnumber, '0000')
      await loginButton(page).click()
      await expect.poll(() => loader(page).count()).toBe(1)
      expect(await loader(page).getAttribute('data-look')).toBe('rings')
      // The limit has to be longer than the 1500 ms delay, or the poll would give up before the
      // reply arrives.
      await expect.poll(() => loader(page).count(), { timeout: 5000 }).toBe(0)
      await expect.poll(() => dialog(page).textContent()).toContain('Hэр эсвэл нууц үг буруу байна.')
    } finally {
      await suite.erp.resetFaults()
    }
    await context.close()
  })

  it('globalAlert shows markup as text and breaks the line only at <br>', async () => {
    const { page, context, errors } = await suite.open()
    // If this were inserted as HTML, the image would fail to load and its handler would run; only
    // the <br> may have an effect.
    const message = '<img src=x onerror=alert(1)><br>Дараагийн мөр'
    // The card and PIN used below are valid, so the alert can only come from this prepared reply,
    // whose value is a message.
    await suite.erp.setFault('loy_mem_card_011', 'reply', {
      body: JSON.stringify({ response: { status: 'success', result: { value: message } } }),
    })
    try {
      await fillLogin(page, DEMO.person.cardnumber, DEMO.person.pin)
      await loginButton(page).click()
      const box = dialog(page)
      // innerText turns a rendered line break into a newline, which textContent would not show.
      // The tag therefore has to appear literally and the <br> as "\n".
      await expect.poll(() => box.innerText()).toContain('<img src=x onerror=alert(1)>\nДараагийн мөр')
      expect(await box.locator('img').count()).toBe(0)
      expect(await box.getByRole('button').allTextContents()).toEqual(['OK'])
      await box.getByRole('button', { name: 'OK' }).click()
      await expect.poll(() => dialog(page).count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await suite.erp.resetFaults()
    }
    await context.close()
  })

  it('exit: "Болих" keeps the screen; "Тийм" logs out and Back then leaves the app', async () => {
    const { page, context } = await suite.open()
    await fillLogin(page, DEMO.person.cardnumber, DEMO.person.pin)
    await loginButton(page).click()
    const title = page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' })
    await title.waitFor()
    await expect.poll(() => loader(page).count(), { timeout: 10_000 }).toBe(0)

    await page.getByRole('button', { name: 'Гарах' }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('Та гарах уу?')
    await dialog(page).getByRole('button', { name: 'Болих' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await title.isVisible()).toBe(true)
    expect(page.url()).toMatch(/#\/views\/home$/)

    await page.getByRole('button', { name: 'Гарах' }).click()
    await dialog(page).getByRole('button', { name: 'Тийм' }).click()
    await expect.poll(() => loginButton(page).isVisible()).toBe(true)
    // The card number stays in the login form after logging out; it is polled because the button
    // can be visible before the field is filled.
    await expect.poll(() => page.getByPlaceholder('Нэвтрэх нэр').inputValue()).toBe(DEMO.person.cardnumber)
    // Login is now the only screen: Back closes the app, which on the web leaves the page.
    await page.goBack().catch(() => {})
    // The address decides the outcome, not goBack, whose rejection is swallowed because the app's
    // page goes away during the call. about:blank is what the tab held before the app was opened.
    await page.waitForURL('about:blank', { timeout: 5000 })
    await context.close()
  })

  it('a kept screen comes back as it was left', async () => {
    const { page, context } = await suite.open()
    // The pattern accepts the two words with a space, a line break or nothing between them, as the
    // label may be split over two lines.
    await page.getByRole('button', { name: /ГАЗЫН\s*ҮНЭ/ }).click()
    await page.getByRole('heading', { name: 'САЛБАРУУД' }).waitFor()
    await page.getByRole('button', { name: 'Хайлт' }).click()
    const search = page.getByPlaceholder('Хайлт хийх')
    await search.fill('дархан')
    await page.getByRole('button', { name: 'Буцах' }).click()
    await loginButton(page).waitFor()
    await page.getByRole('button', { name: /ГАЗЫН\s*ҮНЭ/ }).click()
    await page.getByRole('heading', { name: 'САЛБАРУУД' }).waitFor()
    // The search button is not pressed on the second visit, so both the open search field and its
    // text must have survived the way back.
    expect(await page.getByPlaceholder('Хайлт хийх').inputValue()).toBe('дархан')
    await context.close()
  })

  it('the browser Back goes one screen back like the device button', async () => {
    const { page, context } = await suite.open()
    await page.getByRole('button', { name: /ХОЛБОО\s*БАРИХ/ }).click()
    await page.getByRole('heading', { name: 'ХОЛБОО БАРИХ' }).waitFor()
    // Unlike the exit test, a rejection is not swallowed here: there is a screen to return to, so
    // the app stays loaded.
    await page.goBack()
    await loginButton(page).waitFor()
    await expect.poll(() => page.url()).toMatch(/#\/views\/login$/)
    await context.close()
  })
})
