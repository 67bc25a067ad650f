// The shapes of the two ERP endpoints' requests and replies, parameter reading and reply building.
//
// Tree endpoint ("run"): bodies are trees of {"key", "value", "elements"} nodes.
// Plain endpoint ("runJson"): bodies are ordinary JSON objects.
// Command handlers get their parameters already decoded (`Params`, see requestEnvelope.ts) and build
// their replies with the helpers below, so that member order, leaf form and trailers are the same for
// every command; a long list is written row by row by listWriter.ts, to the same text.

import type { ReplyText } from './replyText.js'

export type Endpoint = 'run' | 'runJson'
export type Scalar = string | number | boolean | null

/** A node as the app sends it: a leaf carries "value", a group carries "elements" (or both). */
export interface RequestNode {
  key: string
  value?: Scalar
  elements?: RequestNode[]
}

/** Parameters of the tree endpoint: the elements of the "parameters" node. */
type TreeParams = RequestNode[]
/** Parameters of the plain endpoint: the "parameters" object. */
type PlainParams = { [key: string]: unknown }
export type Params = TreeParams | PlainParams

/** A reply node: always all three members, in this order (the app scans the serialised text). */
export interface TreeNode {
  key: string
  value: Scalar
  elements: TreeNode[]
}

/** The data-view trailer of a tree reply: no "elements" member, so readers that walk every element pass over it. */
interface TreeTrailer {
  key: string
  value: Scalar
}

export interface TreeReply {
  key: 'response'
  value: null
  elements: [TreeNode, TreeNode | TreeTrailer] | [TreeNode]
}

interface PlainReply {
  response: { status: string; result?: unknown; text?: string }
}

export type ReplyBody = TreeReply | PlainReply

/** What a command answers: a reply body, or for a long list its text written ahead. */
export type CommandReply = ReplyBody | ReplyText

/** A flat record of a reply row; members keep their insertion order. */
export type Row = { [field: string]: Scalar }

/** A record that may hold nested records (written as group nodes in the tree form). */
export type ResultRecord = { [field: string]: Scalar | ResultRecord }

/** Thrown by a handler to answer with an error reply carrying this message. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CommandError'
  }
}

export const MESSAGES = {
  unknownCommand: 'Тодорхойгүй команд байна',
  unknownView: 'Тодорхойгүй мэдээллийн харагдац байна',
  badSession: 'Хандах эрхгүй байна',
  malformedJson: 'Хүсэлтийн JSON буруу байна',
  badShape: 'Хүсэлтийн бүтэц буруу байна',
  badContentType: 'Хүсэлтийн төрөл буруу байна',
  tooLarge: 'Хүсэлт хэт том байна',
  internal: 'Дотоод алдаа гарлаа. Дахин оролдоно уу',
} as const

// ---------------------------------------------------------------------------------------------
// Reading parameters

export function isRecord(v: unknown): v is { [key: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The raw parameter: a tree node's "value" (or its elements for a group), or a plain member. */
export function param(params: Params, key: string): unknown {
  if (Array.isArray(params)) {
    const node = params.find((n) => n.key === key)
    if (!node) return undefined
    return node.elements !== undefined && node.value === undefined ? node.elements : node.value
  }
  return Object.hasOwn(params, key) ? params[key] : undefined
}

/**
 * A parameter as text: numbers and booleans become their text, null stays null,
 * absent (or a nested group) gives undefined.
 */
export function paramText(params: Params, key: string): string | null | undefined {
  const v = param(params, key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (v === null) return null
  return undefined
}

/** A nested group: the child nodes of a tree group, or a nested plain object. */
export function paramGroup(params: Params, key: string): Params | undefined {
  if (Array.isArray(params)) {
    const node = params.find((n) => n.key === key)
    return node?.elements
  }
  const v = Object.hasOwn(params, key) ? params[key] : undefined
  return isRecord(v) ? v : undefined
}

/** The card a data view is filtered by: "filterCardId" inside the "criteria" group (null counts as none). */
export function criteriaCardId(params: Params): string | undefined {
  const criteria = paramGroup(params, 'criteria')
  const id = criteria ? paramText(criteria, 'filterCardId') : undefined
  return id ?? undefined
}

// ---------------------------------------------------------------------------------------------
// Building tree nodes

function leaf(key: string, value: Scalar): TreeNode {
  return { key, value, elements: [] }
}

function group(key: string, elements: TreeNode[]): TreeNode {
  return { key, value: null, elements }
}

/** A record as nodes, in member order; nested records become groups. */
function treeNodes(record: ResultRecord): TreeNode[] {
  const nodes: TreeNode[] = []
  for (const [k, v] of Object.entries(record)) {
    nodes.push(isRecord(v) ? group(k, treeNodes(v)) : leaf(k, v))
  }
  return nodes
}

function treeResponse(status: string, second?: TreeNode | TreeTrailer): TreeReply {
  return {
    key: 'response',
    value: null,
    elements: second ? [leaf('status', status), second] : [leaf('status', status)],
  }
}

// ---------------------------------------------------------------------------------------------
// Replies in the endpoint's form

/** Success with a record result (the plain form keeps nested records as objects). */
export function recordReply(endpoint: Endpoint, record: ResultRecord): ReplyBody {
  if (endpoint === 'run') return treeResponse('success', group('result', treeNodes(record)))
  return { response: { status: 'success', result: record } }
}

/**
 * Success whose result is a container with the answer as its first value: {"value": "true"}; further
 * members (leaves in the tree form) follow it.
 */
export function answerReply(endpoint: Endpoint, answer: Scalar, more: Row = {}): ReplyBody {
  return recordReply(endpoint, { value: answer, ...more })
}

/** What a list reply holds for one row: a "row" group (tree) or a copy of the row (plain). */
export function rowItem(endpoint: Endpoint, row: Row): TreeNode | Row {
  return endpoint === 'run' ? group('row', treeNodes(row)) : { ...row }
}

/** A list reply around its items. */
export function assembleList(endpoint: Endpoint, items: (TreeNode | Row)[]): ReplyBody {
  if (endpoint === 'run') return treeResponse('success', group('result', items as TreeNode[]))
  return { response: { status: 'success', result: items } }
}

/** A data view reply around its items, with the trailer counting `total` rows. */
export function assembleDataView(
  endpoint: Endpoint,
  items: (TreeNode | Row)[],
  total = String(items.length),
): ReplyBody {
  if (endpoint === 'run') {
    const elements = items as (TreeNode | TreeTrailer)[]
    elements.push({ key: 'totalcount', value: total })
    // The trailer has no "elements"; the TreeNode typing of the result group cannot say so.
    return treeResponse('success', group('result', elements as TreeNode[]))
  }
  const result: { [k: string]: unknown } = {}
  items.forEach((r, i) => {
    result[String(i)] = r
  })
  result.paging = { totalcount: total }
  return { response: { status: 'success', result } }
}

/** Success with a list of rows without trailer (tree: one "row" group per row). */
export function listReply(endpoint: Endpoint, rows: readonly Row[]): ReplyBody {
  return assembleList(
    endpoint,
    rows.map((r) => rowItem(endpoint, r)),
  )
}

/**
 * A data view: the rows, then one trailer that is not a row.
 * Tree: row groups, then {"key":"totalcount","value":"k"} without "elements".
 * Plain: rows under "0".."k-1", then "paging": {"totalcount": "k"}.
 */
export function dataViewReply(endpoint: Endpoint, rows: readonly Row[]): ReplyBody {
  return assembleDataView(
    endpoint,
    rows.map((r) => rowItem(endpoint, r)),
  )
}

/** Success with a short message as the result. */
export function messageReply(endpoint: Endpoint, message: string): ReplyBody {
  if (endpoint === 'run') return treeResponse('success', leaf('result', message))
  return { response: { status: 'success', result: message } }
}

/** Status "error" and a message in second place ("text"). */
export function errorReply(endpoint: Endpoint, message: string): ReplyBody {
  if (endpoint === 'run') return treeResponse('error', leaf('text', message))
  return { response: { status: 'error', text: message } }
}
