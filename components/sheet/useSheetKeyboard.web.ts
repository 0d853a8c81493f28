import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { UseSheetKeyboard } from './useSheetKeyboard.types';

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex="0"]';

function focusFirstIn(contentId: string) {
  const content = document.getElementById(contentId);
  if (!content || content.contains(document.activeElement)) return;
  content.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

/**
 * In a browser an open sheet takes the focus, Escape closes it, and the focus goes back to
 * the control that opened it.
 */
export const useSheetKeyboard = (({ contentId, dismiss, focusKey }) => {
  const [open, setOpen] = useState(false);
  const opener = useRef<Element | null>(null);
  const onEscape = useEffectEvent(dismiss);

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  useEffect(() => {
    if (open) focusFirstIn(contentId);
  }, [open, focusKey, contentId]);

  return {
    onOpen: () => {
      if (open) return;
      opener.current = document.activeElement;
      setOpen(true);
    },
    onClose: () => {
      setOpen(false);
      const back = opener.current;
      opener.current = null;
      if (back instanceof HTMLElement && back.isConnected) back.focus();
    },
  };
}) satisfies UseSheetKeyboard;
