// News article: the article chosen last on the news list; any other choice leaves the page empty.
import { articleByNumber } from '../../../content/content'
import { SESSION } from '../../../lib/session'
import type { ScreenContext } from '../../../shell/context'

export function createNewsDetailController(ctx: ScreenContext) {
  const article = articleByNumber(ctx.session.get(SESSION.selectnews))
  const goBack = () => ctx.nav.back()
  return { article, goBack }
}
