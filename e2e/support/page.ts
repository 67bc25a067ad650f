import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The Loader overlay; present only while it shows. */
export const loader = (page: Page) => page.getByRole('progressbar')

/** Open popups and sheets. */
export const dialog = (page: Page) => page.getByRole('dialog')

/** Waits for the Loader to be gone. */
export async function idle(page: Page): Promise<void> {
  await expect.poll(() => loader(page).count(), { timeout: 15_000 }).toBe(0)
}

/** Waits until the dashboard behind has ended its loads and every popup it showed is closed. */
export async function settle(page: Page): Promise<void> {
  const popups = page.locator('.popup')
  for (let quiet = 0, rounds = 0; quiet < 3 && rounds < 100; rounds++) {
    await page.waitForTimeout(150)
    if ((await popups.count()) > 0) await popups.last().getByRole('button').last().click()
    quiet = (await loader(page).count()) + (await popups.count()) === 0 ? quiet + 1 : 0
  }
}

/** The title and text of the one open popup; then taps its only button and waits for it to close. */
export async function dismiss(page: Page): Promise<{ title: string; text: string }> {
  await dialog(page).waitFor()
  const title = (await dialog(page).locator('.popup-title').allTextContents()).join('')
  const text = (await dialog(page).locator('.popup-message').textContent()) ?? ''
  await dialog(page).getByRole('button').click()
  // Server replies may take a while when the machine is busy.
  await expect.poll(() => dialog(page).count(), { timeout: 10_000 }).toBe(0)
  return { title, text }
}
