/** Keys pressed anywhere in the document, for the shortcuts of the player and the main shell. */
export function listenToKeys(listener: (event: KeyboardEvent) => void): () => void {
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
  'date',
  'time',
  'datetime-local',
  'month',
  'week',
]);

/** True where a key press is typing: the shortcuts leave it alone. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/** True where Space already does something of its own (a button, link, slider, tab, box). */
export function takesSpace(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (isTextEntry(target)) return true;
  return (
    target.closest(
      'button, a[href], input, [role="button"], [role="slider"], [role="tab"], [role="checkbox"], [role="menuitem"], [role="menuitemradio"], [role="switch"]',
    ) !== null
  );
}

/** True when the element is on the page on top, not under another page or a modal layer. */
export function isOnTop(element: Element | null): boolean {
  return element !== null && element.isConnected && element.closest('[inert]') === null;
}
