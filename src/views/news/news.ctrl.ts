// News list: the articles that ship with the app; a tap opens the chosen one.
import { newsArticles } from '../../content/content'
import { SESSION } from '../../lib/session'
import type { ScreenContext } from '../../shell/context'

export function createNewsController(ctx: ScreenContext) {
  /** Remembers the choice for the article screen, which reads it each time it is built. */
  function selectNews(number: string) {
    ctx.session.set(SESSION.selectnews, number)
    ctx.nav.go('appNewsDetail')
  }

  const goBack = () => ctx.nav.back()

  return { articles: newsArticles, selectNews, goBack }
}
