// The only code that talks to the ERP service. Two endpoints on one server address: the key/elements tree
// endpoint and the plain JSON endpoint. This entry puts the gateway together: the requests
// (gatewayRequests.ts), posted once each by the awaitable `run` (gatewayRun.ts). The modules of src/erp/
// send every call through `run`.
import { commandIndex, timeoutFor, type CommandName } from './commands'
import {
  PLAIN_CONTENT_TYPE,
  requestBuilder,
  type RequestSettings,
  type TreeParameters,
} from './gatewayRequests'
import {
  postOnce,
  type PlainRunOptions,
  type PostServices,
  type RunOutcome,
  type Timers,
  type TreeRunOptions,
} from './gatewayRun'
import type { Transport } from './transport'

export { RUN_JSON_PATH, RUN_PATH, type TreeParameters } from './gatewayRequests'
export {
  globalTimers,
  type PlainRunOptions,
  type RunOutcome,
  type Timers,
  type TreeRunOptions,
} from './gatewayRun'

export interface GatewayOptions extends RequestSettings, PostServices {
  /** The ERP's server address, or where to ask for it at each post. */
  serverAddress: string | (() => string)
  sessionId: () => string | null | undefined
  transport: Transport
  timers?: Timers
  /**
   * Asked before every post (`SettingsHolder.ensureFresh`): `true` posts at once; otherwise the settings are
   * read again first, and a failed read fails the request as a network failure, with nothing posted. The
   * address and the token are taken only once the settings are fresh.
   */
  ensureFresh?: () => true | Promise<boolean>
}

export function createGateway(opts: GatewayOptions) {
  const { treeRequest, plainRequest } = requestBuilder(opts)

  /**
   * Sends one request and settles with its one outcome; every other way of sending is built on this.
   * A tree request by default; `{ endpoint: 'plain' }` sends a plain JSON request.
   */
  function run(
    command: CommandName,
    parameters: TreeParameters,
    options?: TreeRunOptions,
  ): Promise<RunOutcome>
  function run(
    command: CommandName,
    parameters: Record<string, unknown>,
    options: PlainRunOptions,
  ): Promise<RunOutcome>
  function run(
    command: CommandName,
    parameters: TreeParameters | Record<string, unknown>,
    options: TreeRunOptions | PlainRunOptions = {},
  ): Promise<RunOutcome> {
    const timeoutMs = timeoutFor(command)
    if (options.endpoint === 'plain') {
      const { contentType = PLAIN_CONTENT_TYPE, sessionId } = options
      const request = () =>
        plainRequest(command, parameters as Record<string, unknown>, contentType, sessionId)
      return postOnce(opts, request, timeoutMs)
    }
    const contentType = options.contentType ?? commandIndex[command].contentType
    return postOnce(opts, () => treeRequest(command, parameters as TreeParameters, contentType), timeoutMs)
  }

  return {
    run,
    /**
     * The exact tree request `run` posts, for a reader that posts it from elsewhere (a worker that reads
     * a large reply off the page's thread) and applies the same time limit. It is built on the settings now:
     * its only reader (the dashboard) runs after a login, whose request made them fresh.
     */
    treeRequest,
  }
}

export type Gateway = ReturnType<typeof createGateway>
