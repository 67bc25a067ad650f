// The same browser test on @playwright/test: its page fixture on Debian's chromium (playwright.config.ts).
import { expect, test } from '@playwright/test'
import { LOGIN_MARKUP } from './markup'

test('shows the login button', async ({ page }) => {
  await page.setContent(LOGIN_MARKUP)
  await expect(page.getByRole('button', { name: 'НЭВТРЭХ' })).toBeVisible()
})
