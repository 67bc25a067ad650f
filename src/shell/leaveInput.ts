/** Floating labels: a field with any text (spaces too) carries the class "active". */
export function leaveInput(field: { value: string; classList: DOMTokenList }): void {
  if (field.value !== '') field.classList.add('active')
  else field.classList.remove('active')
}

/** Attaches leaveInput to the blur of every "m-input" field inside the root, as it is at this moment. */
export function attachLeaveInput(root: ParentNode): void {
  root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.m-input').forEach((field) => {
    field.addEventListener('blur', () => leaveInput(field))
  })
}
