// Decoding the request envelopes of the two ERP endpoints into session id, command and parameters.

import { isRecord, type Params, type RequestNode } from './protocol.js'

export interface DecodedRequest {
  sessionId: string
  command: string
  params: Params
}

/**
 * Deepest level accepted in the parameters of either envelope: level 32 passes, 33 refuses the
 * whole request. It also bounds the recursion of the functions below.
 */
const MAX_DEPTH = 32

/**
 * Copies the key, value and elements of a node and drops its other members. Undefined means
 * malformed, and it passes up through decodeNodes, so one bad node deep down refuses the entire
 * request.
 */
function decodeNode(raw: unknown, depth: number): RequestNode | undefined {
  if (!isRecord(raw) || typeof raw.key !== 'string' || depth > MAX_DEPTH) return undefined
  const node: RequestNode = { key: raw.key }
  if ('value' in raw) {
    const v = raw.value
    // A value may be null or a scalar; nesting has to go through elements. A node without a value
    // member stays without one, distinct from a null value.
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')
      return undefined
    node.value = v
  }
  if ('elements' in raw) {
    const children = decodeNodes(raw.elements, depth + 1)
    if (!children) return undefined
    node.elements = children
  }
  return node
}

function decodeNodes(raw: unknown, depth: number): RequestNode[] | undefined {
  if (!Array.isArray(raw)) return undefined
  const out: RequestNode[] = []
  for (const r of raw) {
    const n = decodeNode(r, depth)
    if (!n) return undefined
    out.push(n)
  }
  return out
}

/**
 * The depth is checked before the kind of value, so a scalar counts as a level too: a number
 * inside an array at level 32 is at level 33 and fails.
 */
function depthOk(v: unknown, depth: number): boolean {
  if (depth > MAX_DEPTH) return false
  if (Array.isArray(v)) return v.every((x) => depthOk(x, depth + 1))
  if (isRecord(v)) return Object.values(v).every((x) => depthOk(x, depth + 1))
  return true
}

/** The tree envelope: "request" with the leaves "sessionId", "command" and the group "parameters". */
export function decodeTreeRequest(body: unknown): DecodedRequest | undefined {
  if (!isRecord(body) || body.key !== 'request') return undefined
  const top = decodeNodes(body.elements, 1)
  if (!top) return undefined
  // Of several nodes with the same key the first one counts.
  const sessionId = top.find((n) => n.key === 'sessionId')?.value
  const command = top.find((n) => n.key === 'command')?.value
  if (typeof sessionId !== 'string' || typeof command !== 'string') return undefined
  // A "parameters" node without elements (the feedback screen sends "value": "") has no parameters.
  const params = top.find((n) => n.key === 'parameters')?.elements ?? []
  return { sessionId, command, params }
}

/** The plain envelope: {"request": {"sessionId", "command", "parameters": {...}}}. */
export function decodePlainRequest(body: unknown): DecodedRequest | undefined {
  if (!isRecord(body) || !isRecord(body.request)) return undefined
  const { sessionId, command, parameters } = body.request
  if (typeof sessionId !== 'string' || typeof command !== 'string') return undefined
  if (parameters !== undefined && !isRecord(parameters)) return undefined
  // Absent parameters mean an empty record, just as the tree form falls back to an empty list.
  const params = parameters ?? {}
  if (!depthOk(params, 1)) return undefined
  return { sessionId, command, params }
}
