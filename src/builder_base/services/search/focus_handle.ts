/** What a focus handle drives: the text field's input element. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * A focus handle shared by the search controls of one page. A request made before the field
 * is attached is kept and honoured when it attaches, so opening the strip always focuses it.
 */
export class FocusHandle {
  private target: Focusable | null = null;
  private pendingFocus = false;
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  attach(target: Focusable): void {
    if (this.disposedFlag) return;
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
  }

  detach(target: Focusable): void {
    if (this.target === target) this.target = null;
  }

  requestFocus(): void {
    if (this.disposedFlag) return;
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  /** Releases focus, which hides the keyboard. */
  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.target = null;
    this.disposedFlag = true;
  }
}
