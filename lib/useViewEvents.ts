import { useEffect, useRef } from 'react';

import { track } from '@/lib/analytics';

/** Records "View Opened" for the first path and for every later change of path. */
export function useViewEvents(pathname: string): void {
  const lastPath = useRef<string | null>(null);
  useEffect(() => {
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    track('View Opened', { pathname });
  }, [pathname]);
}
