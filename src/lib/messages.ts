/**
 * On-screen texts that several screens or shell parts show. Each is defined here once, exactly as
 * it appears on screen; a text that one place alone shows stays beside that place.
 */

/** The gateway's failure text: the ERP gave no usable answer (no reply, an HTTP error, the time limit). */
export const SERVER_UNREACHABLE = 'Серверт холбогдоход алдаа гарлаа'

/** The network-failure text, shown when a request has no usable reply. */
export const NO_INTERNET = 'Интернет холбогдоогүй байна'

/** The title of the warning popups: a failed request, a form left incomplete, the exit question. */
export const ATTENTION_TITLE = 'Анхаар'

/** The button that closes a popup without doing anything. */
export const CANCEL_BUTTON = 'Болих'

/** Asked for when a card number field is left empty. */
export const ENTER_CARD_NUMBER = 'Картын дугаар оруулна уу'

/** Shown when a step cannot go on and the user should try once more. */
export const TRY_AGAIN = 'Дахин оролдоно уу'

/** The title of the first date of a period. */
export const PERIOD_START_TITLE = 'Эхлэх'

/** The title of the last date of a period. */
export const PERIOD_END_TITLE = 'Дуусах'
