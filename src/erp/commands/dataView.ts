// The data-view command: every module of views/ sends through it, over the endpoint its view is read from.
import type { TreeNode } from '../../lib/treeReply'
import { sendPlain, sendPlainJson, sendTree, type Erp } from '../call'

export const command = 'PL_MDVIEW_004'

/** A view over the tree endpoint, always with plain "application/json"; the value is the reply tree. */
export const viewTree = (erp: Erp, parameters: TreeNode[]) =>
  sendTree(erp, command, parameters, 'application/json')

/** A view over the plain endpoint; the value is the reply's "response" object, or null. */
export const viewPlain = (erp: Erp, parameters: Record<string, unknown>) =>
  sendPlain(erp, command, parameters)

/** A view over the plain endpoint with "application/json"; the value is the whole reply. */
export const viewPlainJson = (erp: Erp, parameters: Record<string, unknown>) =>
  sendPlainJson(erp, command, parameters)
