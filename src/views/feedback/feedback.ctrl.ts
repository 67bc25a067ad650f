// Feedback to the operator: the types come from the ERP when the screen opens; the form needs no login.
import { reactive } from 'vue'
import { type TreeOutcome } from '../../lib/gateway'
import { group, isRecord, leaf, treeResult, treeStatus, type TreeNode } from '../../lib/treeReply'
import type { ScreenContext } from '../../shell/context'
import { text } from '../../lib/text'
import { ATTENTION_TITLE, NO_INTERNET } from '../../lib/messages'

/** The ERP takes at most this many characters of feedback text; the field stops there. */
export const FEEDBACK_TEXT_MAX = 2000

export interface FeedbackType {
  id: string
  name: string
}

/**
 * The types of a reply tree: every entry of the result node but the last (the trailer), its first pair the
 * id and its second the name, whatever their keys. An entry that is not a row gives nothing.
 */
export function readFeedbackTypes(tree: unknown): FeedbackType[] {
  const result = treeResult(tree)
  const entries = isRecord(result) && Array.isArray(result.elements) ? result.elements : []
  const types: FeedbackType[] = []
  for (const entry of entries.slice(0, -1)) {
    if (!isRecord(entry) || !Array.isArray(entry.elements)) continue
    const [first, second] = entry.elements.map((pair) => (isRecord(pair) ? pair.value : undefined))
    types.push({ id: text(first), name: text(second) })
  }
  return types
}

/** The "parameters" node of the feedback request, node for node as the ERP expects it. */
function feedbackParameters(f: { text: string; typeId: string; email: string; phone: string }): TreeNode {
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

export function createFeedbackController(ctx: ScreenContext) {
  const state = reactive({
    feedbackTypes: [] as FeedbackType[],
    phone: '',
    email: '',
    /** The chosen type's id. */
    type: '',
    text: '',
  })

  const attention = (message: string) => void ctx.popups.alert(ATTENTION_TITLE, `"${message}"`, 'OK')

  function loadTypes() {
    ctx.gateway.runTreeCommand('CRM_FDB_TYPE_001', { node: { key: 'parameters', value: '' } }, (outcome) => {
      if (!outcome.ok) return attention('интернет холбогдоогүй байна')
      state.feedbackTypes.push(...readFeedbackTypes(outcome.tree))
      const [firstType] = state.feedbackTypes
      if (state.type === '' && firstType) state.type = firstType.id
    })
  }

  /** The phone field takes digits only. */
  function setPhone(value: string) {
    state.phone = value.replace(/\D+/g, '')
  }

  function missingField(): string | null {
    if (state.email === '') return 'Э-мэйл талбар хоосон байна'
    if (state.text === '') return 'Санал хүсэлт талбар хоосон байна'
    if (state.phone === '') return 'Утас талбар хоосон байна'
    return null
  }

  function tellSendOutcome(outcome: TreeOutcome) {
    ctx.loader.hide()
    if (!outcome.ok) return attention(NO_INTERNET)
    // The ERP refuses incomplete feedback with status "error": the user keeps the text to send again.
    if (treeStatus(outcome.tree) === 'error') return attention('Санал хүсэлт илгээгдсэнгүй')
    state.phone = ''
    state.email = ''
    state.text = ''
    void ctx.popups.alert('', '"Бид таны санал гомдлыг хүлээн авлаа"', 'OK')
  }

  function sendFeedback() {
    const problem = missingField()
    if (problem) return attention(problem)
    ctx.loader.show('trace')
    const params = feedbackParameters({
      text: state.text,
      typeId: state.type,
      email: state.email,
      phone: state.phone,
    })
    ctx.gateway.runTreeCommand('CRM_FDB_001', { node: params }, tellSendOutcome)
  }

  const goBack = () => ctx.nav.back()

  loadTypes()

  return { state, sendFeedback, setPhone, goBack }
}
