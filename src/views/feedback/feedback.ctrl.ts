// Feedback to the operator: the types come from the ERP when the screen opens; the form needs no login.
import { reactive } from 'vue'
import { loadFeedbackTypes, type FeedbackType } from '../../erp/commands/feedbackTypes'
import { sendFeedback as postFeedback } from '../../erp/commands/feedbackSend'
import type { ScreenContext } from '../../shell/context'
import { ATTENTION_TITLE, NO_INTERNET } from '../../lib/messages'

/** The ERP takes at most this many characters of feedback text; the field stops there. */
export const FEEDBACK_TEXT_MAX = 2000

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

  async function loadTypes() {
    const outcome = await loadFeedbackTypes(ctx.gateway)
    if (!outcome.ok) return attention('интернет холбогдоогүй байна')
    state.feedbackTypes.push(...outcome.value)
    const [firstType] = state.feedbackTypes
    if (state.type === '' && firstType) state.type = firstType.id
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

  async function send() {
    const problem = missingField()
    if (problem) return attention(problem)
    const feedback = { text: state.text, typeId: state.type, email: state.email, phone: state.phone }
    const outcome = await ctx.loader.during('trace', postFeedback(ctx.gateway, feedback))
    if (!outcome.ok) return attention(NO_INTERNET)
    // The user keeps a refused text to send again.
    if (!outcome.value.accepted) return attention('Санал хүсэлт илгээгдсэнгүй')
    state.phone = ''
    state.email = ''
    state.text = ''
    void ctx.popups.alert('', '"Бид таны санал гомдлыг хүлээн авлаа"', 'OK')
  }

  /** Checks the form and sends it; a refused or failed send keeps what was typed. */
  const sendFeedback = (): void => void send()

  const goBack = () => ctx.nav.back()

  void loadTypes()

  return { state, sendFeedback, setPhone, goBack }
}
