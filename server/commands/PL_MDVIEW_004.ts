// The data-view command: "systemmetagroupid" names the view (a module in views/), further
// parameters filter it.
import { errorReply, MESSAGES, paramText } from '../http/protocol.js'
import type { CommandModule } from '../registry.js'

export const command: CommandModule = {
  name: 'PL_MDVIEW_004',
  handle(ctx, params) {
    const id = paramText(params, 'systemmetagroupid')
    const view = typeof id === 'string' ? ctx.views.get(id) : undefined
    if (!view || !view.endpoints.includes(ctx.endpoint)) return errorReply(ctx.endpoint, MESSAGES.unknownView)
    return view.handle(ctx, params)
  },
}
