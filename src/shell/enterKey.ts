/** The parts of a key event that tell the Enter key. */
export type EnterKeyLike = Pick<KeyboardEvent, 'keyCode'> & { key?: string }

const ENTER_KEY_CODE = 13

/** Whether the key is Enter, by its name or by its key code. */
export const isEnterKey = (event: EnterKeyLike): boolean =>
  event.keyCode === ENTER_KEY_CODE || event.key === 'Enter'

/** The parts of a key going down that Enter in a field needs. */
export type EnterDownLike = Pick<KeyboardEvent, 'key' | 'repeat' | 'isComposing' | 'preventDefault'>

/**
 * A keydown handler that runs `action` on Enter in a field. Its default is prevented, so that the key's press
 * does not go on to a button that takes the focus meanwhile (a popup's "OK" would close at once). A held key
 * repeating and the Enter that ends a composition do nothing.
 */
export const onEnterDown =
  (action: () => void) =>
  (event: EnterDownLike): void => {
    if (event.key !== 'Enter' || event.repeat || event.isComposing) return
    event.preventDefault()
    action()
  }
