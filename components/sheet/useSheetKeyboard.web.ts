import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { trapFocus } from './focusTrap';
import type { UseSheetKeyboard } from './useSheetKeyboard.types';

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex="0"]';

function focusFirstIn(content: HTMLElement) {
  content.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

const focusIsLost = () => !document.activeElement || document.activeElement === document.body;

const nothingToEnd = () => undefined;

/**
 * In a browser an open sheet takes the focus, keeps it inside (the page behind is inert, and
 * Tab goes round), takes it again when the focused control inside it goes away (its content
 * changed), closes on Escape, and gives the focus back to the control that opened it.
 */
export const useSheetKeyboard = (({ contentId, dismiss }) => {
  const [open, setOpen] = useState(false);
  const opener = useRef<Element | null>(null);
  const endTrap = useRef<() => void>(nothingToEnd);
  const onEscape = useEffectEvent(dismiss);

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A dialog drawn over the sheet answers Escape itself.
      if (event.target instanceof Element && event.target.closest('[aria-modal="true"]')) return;
      event.preventDefault();
      onEscape();
    };
    // Capture: react-native-web's text inputs stop their key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open]);

  useEffect(() => {
    const content = open ? document.getElementById(contentId) : null;
    if (!content) return;
    const end = trapFocus(content);
    endTrap.current = end;
    if (!content.contains(document.activeElement)) focusFirstIn(content);
    // The sheet draws its content through a portal, a render later: watch for the change.
    const observer = new MutationObserver(() => {
      if (focusIsLost()) focusFirstIn(content);
    });
    observer.observe(content, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      // Also when the sheet goes away open, with the screen that drew it.
      end();
    };
  }, [open, contentId]);

  return {
    onOpen: () => {
      if (open) return;
      opener.current = document.activeElement;
      setOpen(true);
    },
    onClose: () => {
      // The page must take the focus again before it is given back.
      endTrap.current();
      endTrap.current = nothingToEnd;
      setOpen(false);
      const back = opener.current;
      opener.current = null;
      if (back instanceof HTMLElement && back.isConnected) back.focus();
    },
  };
}) satisfies UseSheetKeyboard;
