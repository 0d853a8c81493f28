import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import * as Crypto from 'expo-crypto';

import { getMessages, getUser } from '@/api/endpoints';
import type { ChatMessage, UserProfile } from '@/api/types';
import { track } from '@/lib/analytics';
import { appOutbox } from '@/lib/outbox/appOutbox';
import type { OutboxEntry } from '@/lib/outbox/outbox';
import { selectionHaptic } from '@/lib/platform/haptics';
import notifications from '@/lib/platform/notifications';
import { loadInto, queryKeys } from '@/lib/query/queryClient';
import { useSession } from '@/lib/session/SessionProvider';

import { mergeOlder, pagesMeet } from './olderPages';

/** Messages asked for per older page as the user scrolls up. */
export const OLDER_PAGE = 200;
/** The most the server's newest page holds: a shorter one is the whole conversation. */
const NEWEST_PAGE = 1000;

/** One row of the list: a stored message or a pending one, each with a key of its own. */
export type ConversationItem = {
  key: string;
  message: ChatMessage;
  /** Kept for the network: shows "Sending…". */
  waiting?: boolean;
  failed: boolean;
  /** Why a failed one was not sent. */
  reason?: string;
  pendingKey?: string;
};

const NONE: ChatMessage[] = [];
const fromServer = () => Promise.reject(new Error('Loaded by the conversation'));

/** A message the server has confirmed, shown until a fetch that started after it lands. */
type Sent = { entry: OutboxEntry; shownByFetch: number };

/**
 * The conversation with one attendee, newest first. Every send and every notification fetches the
 * newest page again; older pages come as the user scrolls up. What the user sends goes through
 * the outbox, so that it survives a lost network and a restart.
 */
export function useConversation(userId: string) {
  const { user, loadChats } = useSession();
  const eventId = user?.event ?? '';
  const client = useQueryClient();
  const key = queryKeys.conversation(eventId, userId);
  const stored =
    useQuery<ChatMessage[]>({ queryKey: key, queryFn: fromServer, enabled: false }).data ?? NONE;
  const otherUser = useQuery<UserProfile>({
    queryKey: queryKeys.user(eventId, userId),
    queryFn: fromServer,
    enabled: false,
  }).data;
  const outbox = appOutbox();
  const queued = useSyncExternalStore(outbox.subscribe, outbox.entries);
  const [sent, setSent] = useState<Sent[]>([]);
  const [older, setOlder] = useState<ChatMessage[]>([]);
  const [olderState, setOlderState] = useState<'idle' | 'loading' | 'done'>('idle');
  const fetches = useRef(0);
  // Requests of this screen, cancelled when it closes.
  const open = useRef(new Set<AbortController>());

  const request = useCallback(<T>(run: (signal: AbortSignal) => Promise<T>) => {
    const controller = new AbortController();
    open.current.add(controller);
    return run(controller.signal).finally(() => open.current.delete(controller));
  }, []);

  const fetchMessages = useCallback(async () => {
    const fetch = ++fetches.current;
    try {
      const before = client.getQueryData<ChatMessage[]>(key) ?? NONE;
      // A slower fetch that started earlier never covers a newer one's answer.
      const applied = await loadInto(client, key, () =>
        request(async (signal) => [...(await getMessages(eventId, userId, signal))].reverse()),
      );
      if (applied) {
        const after = client.getQueryData<ChatMessage[]>(key) ?? NONE;
        setOlder((pages) => (pages.length ? mergeOlder(before, after, pages) : pages));
        // Older pages that could not be joined went: scrolling up loads them again.
        if (!pagesMeet(before, after)) setOlderState('idle');
      }
      setSent((all) => all.filter((s) => s.shownByFetch > fetch));
      if (user) await loadChats(user);
    } catch (error: unknown) {
      if (isAbort(error)) return;
      console.error('Error fetching messages:', error);
    }
    // The key is made of these two.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, eventId, userId, user, loadChats, request]);

  const fetchRef = useRef(fetchMessages);
  useEffect(() => {
    fetchRef.current = fetchMessages;
  });

  useEffect(() => {
    const requests = open.current;
    void fetchRef.current();
    loadInto(client, queryKeys.user(eventId, userId), () =>
      request((signal) => getUser(eventId, userId, signal)),
    ).catch((error: unknown) => {
      if (!isAbort(error)) console.error('Could not load the attendee:', error);
    });
    const subscription = notifications.addReceivedListener(() => void fetchRef.current());
    // A message of this conversation that the outbox delivered: the fetch shows the stored one.
    const unsent = outbox.onSent((entry) => {
      if (entry.event !== eventId || entry.receiver !== userId) return;
      // Read now: the updater runs after the fetch below has counted itself.
      const shownByFetch = fetches.current + 1;
      setSent((all) => [...all, { entry, shownByFetch }]);
      void fetchRef.current();
    });
    return () => {
      subscription.remove();
      unsent();
      requests.forEach((c) => c.abort());
    };
  }, [client, eventId, userId, outbox, request]);

  const loadOlder = useCallback(async () => {
    const shown = [...stored, ...older];
    const oldest = shown[shown.length - 1];
    // Nothing to page from yet, already paging, or the start is reached.
    if (!oldest || olderState !== 'idle' || (older.length === 0 && stored.length < NEWEST_PAGE))
      return;
    setOlderState('loading');
    try {
      const page = await request((signal) =>
        getMessages(eventId, userId, signal, { before: oldest._id, limit: OLDER_PAGE }),
      );
      setOlder((pages) => [...pages, ...[...page].reverse()]);
      setOlderState(page.length < OLDER_PAGE ? 'done' : 'idle');
    } catch (error: unknown) {
      if (isAbort(error)) return;
      console.error('Could not load older messages:', error);
      setOlderState('idle');
    }
  }, [stored, older, olderState, request, eventId, userId]);

  /** Sends the trimmed text; returns whether it was sent (the caller then clears the input). */
  const handleSendMessage = (text: string): boolean => {
    const trimmed = text.trim();
    if (!trimmed || !user) return false;
    track('Chat Message Sent');
    selectionHaptic();
    outbox.add({
      clientId: Crypto.randomUUID(),
      event: eventId,
      sender: user._id,
      receiver: userId,
      text: trimmed,
      createdAt: new Date().toISOString(),
    });
    return true;
  };

  const mine = (e: OutboxEntry) =>
    e.event === eventId && e.receiver === userId && e.sender === user?._id;
  const temporary = (e: OutboxEntry): ChatMessage => ({
    _id: '-1',
    message: e.text,
    sender: user ?? undefined,
    createdAt: e.createdAt,
  });
  const pending: ConversationItem[] = [
    ...queued.filter(mine).map((e) => ({
      key: e.clientId,
      message: temporary(e),
      waiting: e.state === 'waiting',
      failed: e.state === 'failed',
      reason: e.state === 'failed' ? e.reason : undefined,
      pendingKey: e.clientId,
    })),
    ...sent.map(({ entry }) => ({ key: entry.clientId, message: temporary(entry), failed: false })),
  ].reverse();
  const seen = new Set<string>();
  const items: ConversationItem[] = [...pending];
  for (const message of [...stored, ...older]) {
    if (seen.has(message._id)) continue;
    seen.add(message._id);
    items.push({ key: message._id, message, failed: false });
  }

  return {
    otherUser,
    items,
    handleSendMessage,
    resend: outbox.retry,
    remove: outbox.remove,
    loadOlder,
    loadingOlder: olderState === 'loading',
  };
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';
