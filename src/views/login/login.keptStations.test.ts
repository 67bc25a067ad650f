import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakeContext'
import { KEPT_STATIONS_KEY, keptLine, shownDirectory } from '../../erp/stores/stations'
import { full, reply } from '../../erp/stores/stations.fixtures'
import { createLoginController } from './login.ctrl'
import { first } from '../../../test/at'

// The login screen starts the station load; the directory it keeps outlives a logout.
describe('the directory kept on the device', () => {
  // Local clock times, so that the expected lines hold in every time zone.
  const firstLoad = new Date(2027, 2, 1, 9, 5, 30)

  it('stays through logout and is shown again when the next load fails', async () => {
    const ctx = fakeContext({ now: firstLoad })
    createLoginController(ctx)
    ctx.net.answer(reply([full]), 'PL_MDVIEW_004')
    await flush()
    ctx.nav.go('appHome')
    ctx.exit()
    const popup = first(ctx.popups.state.open)
    ctx.popups.tap(
      popup,
      popup.buttons.findIndex((b) => b.text === 'Тийм'),
    )
    await flush()
    expect(ctx.local.get(KEPT_STATIONS_KEY)).not.toBeNull()
    // A new run of the app: nothing in the session, the load fails.
    const next = fakeContext({ local: { [KEPT_STATIONS_KEY]: ctx.local.get(KEPT_STATIONS_KEY)! } })
    createLoginController(next)
    next.net.answer({ fail: true }, 'PL_MDVIEW_004')
    await flush()
    expect(shownDirectory(next).stations.map((s) => s.storeName)).toEqual(['Зайсан'])
    expect(keptLine(shownDirectory(next).keptAt!)).toBe('Сүүлд шинэчилсэн: 2027-03-01 09:05')
  })
})
