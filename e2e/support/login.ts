import type { Page } from 'playwright-core'

/** The login screen as a page object. */
export const loginPage = (page: Page) => ({
  cardNumber: page.getByPlaceholder('Нэвтрэх нэр'),
  pin: page.getByPlaceholder('Нэвтрэх нууц үг'),
  button: page.getByRole('button', { name: 'НЭВТРЭХ' }),
  forgot: page.getByRole('button', { name: 'НУУЦ ҮГЭЭ МАРТСАН' }),
  /** Offered only while a card number is kept or typed. */
  forgetCard: page.getByRole('button', { name: 'Картын дугаар мартах' }),
})

/** Fills the login form and taps "НЭВТРЭХ", without waiting for the outcome. */
export async function submitLogin(page: Page, cardNumber: string, pin: string): Promise<void> {
  const form = loginPage(page)
  await form.cardNumber.fill(cardNumber)
  await form.pin.fill(pin)
  await form.button.click()
}

/** Logs in and waits for the usage dashboard, whose title is "ХЭРЭГЛЭЭ". */
export async function loginAs(page: Page, cardNumber: string, pin: string): Promise<void> {
  await submitLogin(page, cardNumber, pin)
  await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor({ timeout: 15_000 })
}

/** Logs out through the power button and "Тийм", and waits for the login screen. */
export async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Гарах' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Тийм' }).click()
  await loginPage(page).button.waitFor()
}
