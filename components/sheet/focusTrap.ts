// Browser only: keeps the keyboard inside an open sheet drawn into the page's body.

const TAB_STOPS = 'input, textarea, select, button, a[href], [tabindex]';

/** The controls inside `root` that Tab stops at, in the page's order. */
export function tabStopsIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      !element.closest('[inert]') &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

/** Moves Tab and Shift+Tab round at either end of `root`'s controls instead of out of it. */
export function keepTabInside(root: Element, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
  const active = document.activeElement;
  const inside = active !== null && root.contains(active);
  // A dialog drawn over the sheet keeps the focus itself.
  if (!inside && active?.closest('[aria-modal="true"]')) return;
  const stops = tabStopsIn(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (inside && active !== (event.shiftKey ? first : last)) return;
  event.preventDefault();
  (event.shiftKey ? last : first)?.focus();
}

/**
 * While `content`'s sheet is open, everything else in the page's body is inert (out of the
 * focus order and of the accessibility tree) and Tab goes round inside the sheet. Gives the
 * function that ends it; calling that again does nothing.
 */
export function trapFocus(content: Element): () => void {
  const siblings = Array.from(document.body.children);
  const sheet = siblings.find((child) => child.contains(content)) ?? content;
  const madeInert = siblings.filter((child) => child !== sheet && !child.hasAttribute('inert'));
  madeInert.forEach((child) => child.setAttribute('inert', ''));
  const onKeyDown = (event: KeyboardEvent) => keepTabInside(sheet, event);
  // Capture: react-native-web's text inputs stop their key events from bubbling.
  document.addEventListener('keydown', onKeyDown, true);

  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    document.removeEventListener('keydown', onKeyDown, true);
    madeInert.forEach((child) => child.removeAttribute('inert'));
  };
}
