// The profile page as it renders: the card tab's discount is a figure, also before any is known.
import { expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { renderPage } from '../../../test/renderPage'
import Profile from './Profile.vue'

it('the card tab shows an absent discount as "0.00₮"', async () => {
  const ctx = fakeContext({ local: { cardNumber: '1503000000011', username: '9496001000000011' } })
  const html = await renderPage(Profile, undefined, ctx)
  expect(html).toMatch(
    /Brelin картын хөнгөлөлт: <strong data-testid="profile-discount"[^>]*>0\.00₮<\/strong>/,
  )
})
