/**
 * The focus of the bid screen's comment field, owned by the bid's body: the body hears when the
 * field gains or loses the focus (to move the header out of the keyboard's way) and takes the focus
 * away when another tab is chosen. The field attaches its input element.
 */
export class CommentFocus {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  /** Follows the focus of the field's input; the returned function lets it go. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    const changed = () => this.set(element.ownerDocument.activeElement === element);
    element.addEventListener('focus', changed);
    element.addEventListener('blur', changed);
    changed();
    return () => {
      element.removeEventListener('focus', changed);
      element.removeEventListener('blur', changed);
      if (this.element === element) this.element = null;
      this.set(false);
    };
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Takes the focus away from the field (the keyboard closes). */
  unfocus(): void {
    this.element?.blur();
  }

  /** Hears every change of the focus; the returned function stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
