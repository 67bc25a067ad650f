// The requests the gateway posts: the two endpoints' addresses and the bodies, compact JSON in insertion
// order. The address and the session id are read when a request is built, so a request built at its post
// goes on the settings in effect then.
import { commandIndex, timeoutFor, type CommandName, type ContentType } from './commands'
import type { TransportRequest } from './transport'
import { group, leaf, type TreeNode } from './treeReply'

export const RUN_PATH = '/erp-services/RestWS/run'
export const RUN_JSON_PATH = '/erp-services/RestWS/runJson'

/** The tree endpoint's parameters: the list of parameter nodes, or the whole "parameters" node. */
export type TreeParameters = TreeNode[] | { node: TreeNode }

/** The content type of the plain JSON calls unless the caller gives another. */
export const PLAIN_CONTENT_TYPE: ContentType = 'application/json;charset=UTF-8'

export interface RequestSettings {
  /** The ERP's server address, or where to ask for it at each request. */
  serverAddress: string | (() => string)
  sessionId: () => string | null | undefined
}

export function requestBuilder(settings: RequestSettings) {
  const address = settings.serverAddress
  const base = () => (typeof address === 'string' ? address : address()).replace(/\/+$/, '')
  const serverUrl = () => base() + RUN_PATH
  const serverUrl1 = () => base() + RUN_JSON_PATH

  function treeBody(command: string, parameters: TreeNode): string {
    const request: TreeNode = {
      key: 'request',
      elements: [leaf('sessionId', settings.sessionId() ?? null), leaf('command', command), parameters],
    }
    return JSON.stringify(request)
  }

  function plainBody(command: string, parameters: Record<string, unknown>, sessionId?: string): string {
    const id = sessionId ?? settings.sessionId() ?? null
    return JSON.stringify({ request: { sessionId: id, command, parameters } })
  }

  /** A tree request, with the command's own time limit. */
  function treeRequest(
    command: CommandName,
    parameters: TreeParameters,
    contentType: ContentType = commandIndex[command].contentType,
  ): TransportRequest {
    const node = Array.isArray(parameters) ? group('parameters', parameters) : parameters.node
    return { url: serverUrl(), contentType, body: treeBody(command, node), timeoutMs: timeoutFor(command) }
  }

  /** A plain JSON request, with the session id given or the current one. */
  function plainRequest(
    command: CommandName,
    parameters: Record<string, unknown>,
    contentType: ContentType = PLAIN_CONTENT_TYPE,
    sessionId?: string,
  ): TransportRequest {
    const url = serverUrl1()
    return {
      url,
      contentType,
      body: plainBody(command, parameters, sessionId),
      timeoutMs: timeoutFor(command),
    }
  }

  return { treeRequest, plainRequest }
}
