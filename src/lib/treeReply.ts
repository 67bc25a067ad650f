// The ERP's key/elements trees: the nodes a request is built of, and the readers of a reply's text and
// tree. Pure: no request is sent from here.
import { textOf } from './format'

/** A request node: a leaf carries a value, a group carries elements. A member left undefined is not sent. */
export interface TreeNode {
  key: string
  value?: unknown
  elements?: TreeNode[]
}

export const leaf = (key: string, value: unknown): TreeNode => ({ key, value })
export const group = (key: string, elements: TreeNode[]): TreeNode => ({ key, elements })

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A tree reply's text parsed: undefined when it is not JSON. */
export const parseTree = (body: string): unknown => parseJson(body)

/**
 * Values of an object in the ERP's member order: array-index names ascending, then the rest in reply order.
 * That is exactly the own-property order of a parsed JSON object. A list keeps its order.
 */
export function valuesInOrder(result: unknown): unknown[] | null {
  if (Array.isArray(result)) return Array.from<unknown>(result)
  if (isRecord(result)) return Object.values(result)
  return null
}

function nodeElements(node: unknown): unknown[] | undefined {
  return isRecord(node) && Array.isArray(node.elements) ? node.elements : undefined
}

/** The top-level elements of a reply tree, or undefined when the reply is not a tree. */
export function treeTop(tree: unknown): unknown[] | undefined {
  return nodeElements(tree)
}

/** The status text of a tree reply (its first element's value), when there is one. */
export function treeStatus(tree: unknown): string | undefined {
  const top = nodeElements(tree)
  const status = top?.[0]
  return isRecord(status) && status.value != null ? textOf(status.value) : undefined
}

/** The result node of a tree reply (its second element). */
export function treeResult(tree: unknown): unknown {
  return nodeElements(tree)?.[1]
}

export type FieldMap<F extends string> = Record<F, string | { key: string; default: unknown }>
export type TreeRecord<F extends string> = Record<F, unknown>

export interface ReadRowsOptions {
  /** Data-view rule: the last element is a trailer and is not read. Otherwise every element is read. */
  trailer: boolean
  /** Whether a row element without "elements" yields a record of defaults (true) or is passed over. */
  keepBare: boolean
}

export function readTreeRows<F extends string>(
  resultNode: unknown,
  fieldMap: FieldMap<F>,
  options: ReadRowsOptions,
): TreeRecord<F>[] | null {
  const rows = nodeElements(resultNode)
  if (!rows) return null
  if (options.trailer && rows.length === 0) return null
  const read = options.trailer ? rows.slice(0, -1) : rows
  const byKey = new Map<string, F[]>()
  const defaults = {} as TreeRecord<F>
  for (const field of Object.keys(fieldMap) as F[]) {
    const entry = fieldMap[field]
    const key = typeof entry === 'string' ? entry : entry.key
    defaults[field] = typeof entry === 'string' ? '' : entry.default
    byKey.set(key, [...(byKey.get(key) ?? []), field])
  }
  const out: TreeRecord<F>[] = []
  for (const row of read) {
    const leaves = nodeElements(row)
    if (!leaves && !options.keepBare) continue
    const record = { ...defaults }
    for (const item of leaves ?? []) {
      if (!isRecord(item) || typeof item.key !== 'string') continue
      const fields = byKey.get(item.key)
      if (fields) for (const f of fields) record[f] = item.value
    }
    out.push(record)
  }
  return out
}
