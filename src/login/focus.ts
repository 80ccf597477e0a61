/** Something that can hold the input focus (an input element, in the view). */
export interface Focusable {
  blur(): void
}

/** An input's focus handle held by a state object: the view binds the element, the state takes focus away. */
export class FocusHandle {
  private element: Focusable | null = null

  bind(element: Focusable | null): void {
    this.element = element
  }

  /** Takes the focus from the field, which closes the on-screen keyboard. */
  unfocus(): void {
    this.element?.blur()
  }

  release(): void {
    this.element = null
  }
}
