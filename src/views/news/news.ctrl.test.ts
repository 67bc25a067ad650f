import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { newsdCtrl } from './detail/newsd.Ctrl'
import { newsctrl } from './news.ctrl'

describe('news choice', () => {
  it('opens the article chosen last: "2", back, then "1"', () => {
    const ctx = fakeContext()
    ctx.nav.go('appNews')
    const list = newsctrl(ctx)

    list.selectNews('2')
    expect(ctx.session.get('selectnews')).toBe('2')
    expect(ctx.nav.current.value?.state.name).toBe('appNewsDetail')
    const second = newsdCtrl(ctx)
    expect(second.article?.title).toBe('Газан машины очлуурын талаар')

    second.myGoBack()
    expect(ctx.nav.current.value?.state.name).toBe('appNews')
    list.selectNews('1')
    expect(newsdCtrl(ctx).article?.title).toBe('Яндан мэдрэгчийн талаар')
  })

  it.each([['3'], [2], [undefined]])('shows no article for the choice %s', (choice) => {
    const ctx = fakeContext({ session: { selectnews: choice } })
    expect(newsdCtrl(ctx).article).toBeNull()
  })
})
