// One feedback to the operator, sent without a login.
import { group, leaf, type TreeNode } from '../../lib/treeReply'
import { acceptedUnlessError, decoded, sendTree, type Erp, type Outcome } from '../call'

export const command = 'CRM_FDB_001'

export interface Feedback {
  text: string
  typeId: string
  email: string
  phone: string
}

/** The "parameters" node of the feedback request, node for node as the ERP expects it. */
function feedbackParameters(f: Feedback): TreeNode {
  // The e-mail group has no "value" and plain leaves; the phone group has "value": null and leaves with empty
  // "elements".
  const phoneLeaf = (key: string, value: string): TreeNode => ({ key, value, elements: [] })
  return group('parameters', [
    leaf('description', f.text),
    leaf('feedbacktypeid', f.typeId),
    leaf('isactive', '1'),
    leaf('sentsourceid', '1'),
    leaf('wfmstatusid', '28450'),
    group('metavalueemailbp', [leaf('metadataid', '144265335770222'), leaf('metavaluename', f.email)]),
    {
      key: 'metavaluemobiledv',
      value: null,
      elements: [phoneLeaf('metadataid', '144265333861431'), phoneLeaf('metavaluename', f.phone)],
    },
  ])
}

/** Whether the ERP took the feedback: it refuses an incomplete one with the status "error". */
export async function sendFeedback(erp: Erp, feedback: Feedback): Promise<Outcome<{ accepted: boolean }>> {
  return decoded(await sendTree(erp, command, { node: feedbackParameters(feedback) }), acceptedUnlessError)
}
