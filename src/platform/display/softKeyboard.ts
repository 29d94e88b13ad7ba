/**
 * Puts the phone's on-screen keyboard away: the text field being typed into
 * loses its focus. Any other control keeps it, so that a learner on a
 * hardware keyboard or a switch stays where they were (a blurred button would
 * drop them to the top of the page).
 */
export function dismissSoftKeyboard(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  const active = doc?.activeElement;
  if (!(active instanceof HTMLElement)) return;
  const typing =
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLInputElement && textInputTypes.has(active.type)) ||
    active.isContentEditable;
  if (typing) active.blur();
}

const textInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);
