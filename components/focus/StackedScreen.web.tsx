import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';

import type { StackedScreenComponent } from './StackedScreen.types';

/** An open sheet or dialog: it answers Escape itself. */
const OVERLAY = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

const focusIsLost = () => !document.activeElement || document.activeElement === document.body;

/**
 * In a browser Escape closes the screen as its close control does, unless a sheet or dialog is
 * open over it, and once the screen has gone the focus goes back to the control that opened it.
 */
export const StackedScreen = (({ children, close }) => {
  // Read while the screen is first drawn, before the opener's screen is hidden under it.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  const focused = useIsFocused();
  const router = useRouter();
  const onEscape = useEffectEvent(() => close?.(router));
  const closes = close !== undefined;

  useEffect(() => {
    if (!focused || !closes) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector(OVERLAY)) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [focused, closes]);

  useEffect(
    () => () => {
      if (!(opener instanceof HTMLElement) || opener === document.body) return;
      // The screen below is shown again in the same change that takes this one away.
      requestAnimationFrame(() => {
        if (opener.isConnected && focusIsLost()) opener.focus();
      });
    },
    [opener],
  );

  return <>{children}</>;
}) satisfies StackedScreenComponent;
