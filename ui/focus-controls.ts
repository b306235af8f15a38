/** Moves the focus to the element when it can take it (it is still there, shown, enabled). */
export function focusIfPossible(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  element.focus();
  return document.activeElement === element;
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves the focus to the first control in the container that takes it. */
export function focusFirstControl(container: Element | null | undefined): boolean {
  if (!container) return false;
  return [...container.querySelectorAll(TABBABLE)].some(focusIfPossible);
}
