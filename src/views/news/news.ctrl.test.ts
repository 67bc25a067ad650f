/*
 * Runs the news list and the article screen on one fake context, because the session value
 * 'selectnews' is what links them. The list writes it and navigates. The article controller reads
 * it once, while being built, so each new choice needs a new controller.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { createNewsDetailController } from './detail/newsDetail.ctrl'
import { createNewsController } from './news.ctrl'

describe('news choice', () => {
  it('opens the article chosen last: "2", back, then "1"', () => {
    const ctx = fakeContext()
    ctx.nav.go('appNews')
    const list = createNewsController(ctx)

    list.selectNews('2')
    expect(ctx.session.get('selectnews')).toBe('2')
    expect(ctx.nav.current.value?.state.name).toBe('appNewsDetail')
    const second = createNewsDetailController(ctx)
    expect(second.article?.title).toBe('Газан машины очлуурын талаар')

    second.goBack()
    expect(ctx.nav.current.value?.state.name).toBe('appNews')
    list.selectNews('1')
    expect(createNewsDetailController(ctx).article?.title).toBe('Яндан мэдрэгчийн талаар')
  })

  // An unknown number and a missing choice both give null.
  it.each([['3'], [undefined]])('shows no article for the choice %s', (choice) => {
    const ctx = fakeContext({ session: { selectnews: choice } })
    expect(createNewsDetailController(ctx).article).toBeNull()
  })
})
