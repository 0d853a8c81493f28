import { useCallback, useEffect, useRef, useState } from 'react';

import { getEvent, getUser, updateUser } from '@/api/endpoints';
import type { EventInfo } from '@/api/types';
import { useSession } from '@/lib/session/SessionProvider';

type Opening =
  { phase: 'loading' } | { phase: 'done' } | { phase: 'failed'; heldAtFailure: EventInfo | null };

function logFailure(error: unknown) {
  console.log(error instanceof Error ? error.message : String(error));
}

/**
 * The signed-in app's opening work, once per opening of Home: push registration and token
 * upload, the own record, the event, chats and meetings, all started at once.
 * `loading` ends with the opening event request; if that request fails, it ends with the next
 * event that any refresh brings, and `retry` asks for the event again.
 */
export function useHomeOpening(registerForPush: () => Promise<string>) {
  const { user, event, signIn, setEvent, loadChats, loadMeetings } = useSession();
  const [opening, setOpening] = useState<Opening>({ phase: 'loading' });
  const eventRef = useRef(event);
  useEffect(() => {
    eventRef.current = event;
  });

  const requestEvent = useCallback(
    (eventId: string) =>
      getEvent(eventId).then(
        (record) => {
          setEvent(record);
          setOpening({ phase: 'done' });
        },
        (error: unknown) => {
          logFailure(error);
          setOpening({ phase: 'failed', heldAtFailure: eventRef.current });
        },
      ),
    [setEvent],
  );

  useEffect(() => {
    if (!user?.event) return;
    const { _id: userId, event: eventId } = user;
    registerForPush()
      .then((token) => updateUser(userId, { appPushSubscription: token }))
      .catch(logFailure);
    getUser(eventId, userId).then(signIn, logFailure);
    void requestEvent(eventId);
    loadChats(user).catch(logFailure);
    loadMeetings(user).catch(logFailure);
    // Once per opening of the screen: a refreshed own record must not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const eventId = user?.event;
  const retry = useCallback(() => {
    if (!eventId) return;
    setOpening({ phase: 'loading' });
    void requestEvent(eventId);
  }, [eventId, requestEvent]);

  const loading =
    opening.phase === 'loading' || (opening.phase === 'failed' && event === opening.heldAtFailure);
  return { loading, failed: opening.phase === 'failed' && loading, retry };
}
