/** The parts of a key event that tell the Enter key. */
export type EnterKeyLike = Pick<KeyboardEvent, 'keyCode'> & { key?: string }

const ENTER_KEY_CODE = 13

/** Whether the key is Enter, by its name or by its key code. */
export const isEnterKey = (event: EnterKeyLike): boolean =>
  event.keyCode === ENTER_KEY_CODE || event.key === 'Enter'
