// Card information: the operator's introduction and the card terms, as shipped with the app.
import { cardInfoSections } from '../../content/content'
import type { ScreenContext } from '../../shell/context'

export function createCardInfoController(ctx: ScreenContext) {
  const sections = cardInfoSections()
  const goBack = () => ctx.nav.back()
  return { sections, goBack }
}
