/** Whether the element takes typed text (a check box or a button does not). */
function isTextField(e: Element | null): boolean {
  return e instanceof HTMLTextAreaElement || (e instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(e.type));
}

/**
 * Asked before a focus that comes a little later (a screen opening, a tick): answers
 * whether it may still be given. A driver who has gone into another field meanwhile
 * keeps it: the next keys are theirs, not the requested field's.
 */
export function focusStillWanted(): () => boolean {
  const askedFrom = document.activeElement;
  return () => document.activeElement === askedFrom || !isTextField(document.activeElement);
}
