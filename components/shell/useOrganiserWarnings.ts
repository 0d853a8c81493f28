import { useEffect } from 'react';

import { getWarnings, markWarningSeen } from '@/api/reports';
import type { Warning } from '@/contract/reports';
import { showAlert } from '@/lib/platform/alert';
import { afterFirstPaint } from '@/lib/platform/afterFirstPaint';

/**
 * Shows the organisers' warnings to this attendee once the app has opened, one dialog each;
 * a warning counts as seen when its dialog is closed, so one not closed comes again on the
 * next start. Read after the first paint, so that the start's own requests go first.
 */
export function useOrganiserWarnings(eventId: string | undefined, onboarded: boolean): void {
  useEffect(() => {
    if (!eventId || !onboarded) return;
    let live = true;
    const show = (queue: Warning[]) => {
      const [first, ...rest] = queue;
      if (!first || !live) return;
      showAlert('A message from the organisers', first.message, [
        {
          text: 'OK',
          onPress: () => {
            markWarningSeen(eventId, first._id).catch(() => undefined);
            show(rest);
          },
        },
      ]);
    };
    afterFirstPaint(() => {
      // Not read now is read on the next start: nothing to tell the attendee.
      getWarnings(eventId)
        .then((warnings) => show(Array.isArray(warnings) ? warnings : []))
        .catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [eventId, onboarded]);
}
