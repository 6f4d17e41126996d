/** Hides the keyboard: takes focus from whatever control of the page holds it. */
export function releaseFocus(ownerDocument: Document): void {
  const active = ownerDocument.activeElement;
  if (active && active !== ownerDocument.body && 'blur' in active) (active as HTMLElement).blur();
}
