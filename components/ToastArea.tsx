import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import { afterFirstPaint } from '@/lib/platform/afterFirstPaint';

import { toastConfig } from './toastConfig';
import { releaseToasts } from './toasts';

/** The root's toasts, drawn once the first screen has painted; shows made before then wait. */
export function ToastArea({ topOffset }: { topOffset: number }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstPaint(() => {
      if (live) setMounted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return mounted ? <MountedArea topOffset={topOffset} /> : null;
}

function MountedArea({ topOffset }: { topOffset: number }) {
  // The library takes its ref while committing, before this runs: the area can show now.
  useEffect(releaseToasts, []);
  return <Toast config={toastConfig} topOffset={topOffset} />;
}
