// The profile page as it renders: the card tab's discount is a figure, also before any is known.
import { expect, it } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { fakeContext } from '../../../test/fakeContext'
import { displayFormats } from '../../scripts/filters'
import { screenContextKey } from '../../shell/context'
import Profile from './Profile.vue'

it('the card tab shows an absent discount as "0.00₮"', async () => {
  const ctx = fakeContext({ local: { cardNumber: '1503000000011', username: '9496001000000011' } })
  const app = createSSRApp(Profile)
  Object.assign(app.config.globalProperties, displayFormats)
  app.provide(screenContextKey, ctx)
  const html = await renderToString(app)
  expect(html).toMatch(
    /Brelin картын хөнгөлөлт: <strong data-testid="profile-discount"[^>]*>0\.00₮<\/strong>/,
  )
})
