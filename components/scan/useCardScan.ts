import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getUser } from '@/api/endpoints';
import { resolveCard } from '@/lib/profileLink/resolveCard';
import { useSession } from '@/lib/session/SessionProvider';

export type ScanState =
  { phase: 'scanning' } | { phase: 'checking' } | { phase: 'refused'; message: string };

/**
 * What the scan screen does with a code: one at a time (a camera reports the same code many
 * times a second), the attendee's profile in place of the scanner when the card is good, its
 * reason otherwise, until the user scans again.
 */
export function useCardScan() {
  const { user } = useSession();
  const router = useRouter();
  const [state, setState] = useState<ScanState>({ phase: 'scanning' });
  const busy = useRef(false);

  const eventId = user?.event;
  const ownId = user?._id ?? '';
  const onCode = useCallback(
    async (text: string) => {
      if (busy.current || !eventId) return;
      busy.current = true;
      setState({ phase: 'checking' });
      const outcome = await resolveCard(text, eventId, ownId, getUser);
      if (outcome.kind === 'open') {
        router.replace({ pathname: '/user/[id]', params: { id: outcome.userId } });
        return;
      }
      setState({ phase: 'refused', message: outcome.message });
    },
    [router, eventId, ownId],
  );

  const scanAgain = useCallback(() => {
    busy.current = false;
    setState({ phase: 'scanning' });
  }, []);

  return { state, onCode, scanAgain };
}
