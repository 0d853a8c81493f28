import { useCallback, useEffect, useRef, useState } from 'react';

import { getMessages, getUser, sendMessage } from '@/api/endpoints';
import { failureMessage } from '@/api/failureMessage';
import type { ChatMessage, UserProfile } from '@/api/types';
import { track } from '@/lib/analytics';
import { selectionHaptic } from '@/lib/platform/haptics';
import notifications from '@/lib/platform/notifications';
import { useSession } from '@/lib/session/SessionProvider';

/** A message sent from this screen that the backend has not returned yet. */
type Pending = {
  key: string;
  message: ChatMessage;
  state: 'sending' | 'failed' | 'sent';
  /** For a failed one: why, as the server or the connection told it. */
  reason?: string;
  /** For a sent one: the first fetch that includes it, which then drops this copy. */
  shownByFetch?: number;
};

/** One row of the list: a stored message or a pending one, each with a key of its own. */
export type ConversationItem = {
  key: string;
  message: ChatMessage;
  failed: boolean;
  /** Why a failed one was not sent. */
  reason?: string;
  pendingKey?: string;
};

/**
 * The conversation with one attendee, newest first. Every send and every notification fetches it
 * again. A message whose send fails stays at the newest end, marked as not sent, across later
 * fetches, until it is sent again or removed.
 */
export function useConversation(userId: string) {
  const { user, loadChats } = useSession();
  const eventId = user?.event ?? '';
  const [stored, setStored] = useState<ChatMessage[]>([]);
  const [pending, setPending] = useState<Pending[]>([]);
  const [otherUser, setOtherUser] = useState<UserProfile | undefined>(undefined);
  const fetches = useRef(0);
  const nextKey = useRef(0);

  const fetchMessages = useCallback(async () => {
    const fetch = ++fetches.current;
    try {
      const list = await getMessages(eventId, userId);
      setStored([...list].reverse());
      setPending((all) =>
        all.filter((p) => !(p.state === 'sent' && (p.shownByFetch ?? Infinity) <= fetch)),
      );
      if (user) await loadChats(user);
    } catch (error: unknown) {
      console.error('Error fetching messages:', error);
    }
  }, [eventId, userId, user, loadChats]);

  const fetchRef = useRef(fetchMessages);
  useEffect(() => {
    fetchRef.current = fetchMessages;
  });

  useEffect(() => {
    void fetchRef.current();
    getUser(eventId, userId).then(setOtherUser, (error: unknown) =>
      console.error('Could not load the attendee:', error),
    );
    const subscription = notifications.addReceivedListener(() => void fetchRef.current());
    return () => subscription.remove();
  }, [eventId, userId]);

  const post = (entry: Pending) => {
    if (!user) return;
    sendMessage({
      message: entry.message.message ?? '',
      sender: user._id,
      receiver: userId,
      event: eventId,
    }).then(
      () => {
        const shownByFetch = fetches.current + 1;
        setPending((all) =>
          all.map((p) => (p.key === entry.key ? { ...p, state: 'sent', shownByFetch } : p)),
        );
        void fetchRef.current();
      },
      (error: unknown) => {
        console.error('Could not send the message:', error);
        const reason = failureMessage(error, '');
        setPending((all) =>
          all.map((p) => (p.key === entry.key ? { ...p, state: 'failed', reason } : p)),
        );
      },
    );
  };

  /** Sends the trimmed text; returns whether it was sent (the caller then clears the input). */
  const handleSendMessage = (text: string): boolean => {
    const trimmed = text.trim();
    if (!trimmed || !user) return false;
    track('Chat Message Sent');
    selectionHaptic();
    const entry: Pending = {
      key: `pending-${nextKey.current++}`,
      message: { _id: '-1', message: trimmed, sender: user, createdAt: new Date().toISOString() },
      state: 'sending',
    };
    setPending((all) => [entry, ...all]);
    post(entry);
    return true;
  };

  const resend = (key: string) => {
    const entry = pending.find((p) => p.key === key);
    if (!entry || entry.state !== 'failed') return;
    setPending((all) => all.map((p) => (p.key === key ? { ...p, state: 'sending' } : p)));
    post(entry);
  };

  const remove = (key: string) => setPending((all) => all.filter((p) => p.key !== key));

  const items: ConversationItem[] = [
    ...pending.map((p) => ({
      key: p.key,
      message: p.message,
      failed: p.state === 'failed',
      reason: p.state === 'failed' ? p.reason : undefined,
      pendingKey: p.key,
    })),
    ...stored.map((message) => ({ key: message._id, message, failed: false })),
  ];

  return { otherUser, items, handleSendMessage, resend, remove };
}
