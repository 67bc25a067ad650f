// A list reply written row by row: from a number of rows on, each row is written as text as it is added,
// and the reply's text is exactly that of the one-go builders of protocol.ts.

import { forEachInTurns, SLICE_ROWS } from './paging.js'
import {
  assembleDataView,
  assembleList,
  type CommandReply,
  dataViewReply,
  type Endpoint,
  listReply,
  type Row,
  rowItem,
} from './protocol.js'
import { ITEMS_PLACE, ItemsWriter } from './replyText.js'

/**
 * JSON.stringify(rowItem('run', row)), written without making the row's nodes: a "row" group with one
 * leaf per field. A field that is a nested record (no list row has one) goes the long way.
 */
export function treeRowText(row: Row): string {
  let text = '{"key":"row","value":null,"elements":['
  let first = true
  for (const k of Object.keys(row)) {
    const v: unknown = row[k]
    if (typeof v === 'object' && v !== null) return JSON.stringify(rowItem('run', row))
    if (!first) text += ','
    first = false
    // JSON.stringify leaves out a member whose value is undefined.
    text +=
      v === undefined
        ? `{"key":${JSON.stringify(k)},"elements":[]}`
        : `{"key":${JSON.stringify(k)},"value":${JSON.stringify(v)},"elements":[]}`
  }
  return text + ']}'
}

/** Makes a list reply row by row (see listWriter). */
export interface ListWriter {
  add(row: Row): void
  /** The reply: that of the one-go builder for a short list, its text written ahead for a long one. */
  finish(): CommandReply
}

/**
 * A list reply (`listReply`, or `dataViewReply` for the form "dataView") made row by row, so that the
 * caller can read, map and add a page of rows at a time and drop them. From `longFrom` rows on, each row
 * is written as text as it is added; the text of the reply is then exactly that of the one-go builder.
 */
export function listWriter(endpoint: Endpoint, form: 'list' | 'dataView', longFrom = SLICE_ROWS): ListWriter {
  let held: Row[] | undefined = []
  const writer = new ItemsWriter()
  const itemText = (row: Row, i: number) => {
    if (endpoint === 'run') return treeRowText(row)
    // Plain data view: the rows are the members "0".."k-1" of the result.
    return form === 'dataView' ? `"${i}":${JSON.stringify(row)}` : JSON.stringify(row)
  }
  return {
    add(row) {
      if (held === undefined) return writer.add(itemText(row, writer.count))
      held.push(row)
      if (held.length < longFrom) return
      held.forEach((r, i) => writer.add(itemText(r, i)))
      held = undefined
    },
    finish() {
      if (held !== undefined)
        return form === 'list' ? listReply(endpoint, held) : dataViewReply(endpoint, held)
      const place = ITEMS_PLACE.value as unknown as Row
      if (form === 'list') return writer.finish(assembleList(endpoint, [place]), ITEMS_PLACE.text)
      const skeleton = assembleDataView(endpoint, [place], String(writer.count))
      return writer.finish(skeleton, endpoint === 'run' ? ITEMS_PLACE.text : `"0":${ITEMS_PLACE.text}`)
    },
  }
}

/** A reply of rows at hand that may be many: the same text as the one-go builder, written in turns. */
async function replyInParts(
  endpoint: Endpoint,
  kind: 'list' | 'dataView',
  rows: readonly Row[],
  longFrom: number,
): Promise<CommandReply> {
  const list = listWriter(endpoint, kind, longFrom)
  await forEachInTurns(rows, (r) => list.add(r))
  return list.finish()
}

/** listReply for a list at hand that may be long: the same text, written with turns of the event loop. */
export const listReplyInParts = (endpoint: Endpoint, rows: readonly Row[], longFrom = SLICE_ROWS) =>
  replyInParts(endpoint, 'list', rows, longFrom)

/** dataViewReply for a list at hand that may be long: the same text, written with turns of the event loop. */
export const dataViewReplyInParts = (endpoint: Endpoint, rows: readonly Row[], longFrom = SLICE_ROWS) =>
  replyInParts(endpoint, 'dataView', rows, longFrom)
