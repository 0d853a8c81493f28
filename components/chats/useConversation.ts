import {
  hashKey,
  useQuery,
  useQueryClient,
  type QueryCacheNotifyEvent,
} from '@tanstack/react-query';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import * as Crypto from 'expo-crypto';

import { getConversation, getUser } from '@/api/endpoints';
import type { ChatMessage } from '@/api/types';
import { track } from '@/lib/analytics';
import { appOutbox } from '@/lib/outbox/appOutbox';
import type { OutboxEntry } from '@/lib/outbox/outbox';
import { selectionHaptic } from '@/lib/platform/haptics';
import notifications from '@/lib/platform/notifications';
import { queryKeys } from '@/lib/query/queryClient';
import { useSession } from '@/lib/session/SessionProvider';

import { mergeOlder, pageMessages, pagesMeet } from './olderPages';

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
const NO_ITEMS: ConversationItem[] = [];

/** A message the server has confirmed, shown until a fetch that started after it lands. */
type Sent = { entry: OutboxEntry; shownByFetch: number };

/** The rows of stored messages, once per message and without one already shown. */
function storedItems(messages: ChatMessage[], shown: Set<string>): ConversationItem[] {
  const items: ConversationItem[] = [];
  for (const message of messages) {
    if (shown.has(message._id)) continue;
    shown.add(message._id);
    items.push(itemOf(message));
  }
  return items;
}

const itemCache = new WeakMap<ChatMessage, ConversationItem>();
const pageCache = new WeakMap<ChatMessage[], ConversationItem[]>();
function itemOf(message: ChatMessage): ConversationItem {
  let item = itemCache.get(message);
  if (!item) {
    item = { key: message._id, message, failed: false };
    itemCache.set(message, item);
  }
  return item;
}
/** A page's rows, made once for the page. */
function pageItems(page: ChatMessage[]): ConversationItem[] {
  let held = pageCache.get(page);
  if (!held) {
    held = storedItems(page, new Set());
    pageCache.set(page, held);
  }
  return held;
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The conversation with one attendee, newest first. The newest page is one query: it is fetched
 * when the screen opens, and every send and every notification invalidates it; older pages come
 * as the user scrolls up. What the user sends goes through the outbox, so that it survives a
 * lost network and a restart.
 *
 * The query keeps the client's defaults (no retries, no refetch on focus or reconnect) except
 * that opening always asks the server, also over a copy in the cache. At most one fetch of the
 * newest page runs: a new one cancels the one under way, so an earlier, slower answer never
 * covers a later one. Closing the screen cancels its requests.
 */
export function useConversation(userId: string) {
  const { user, loadChats } = useSession();
  const eventId = user?.event ?? '';
  const client = useQueryClient();
  const key = useMemo(() => queryKeys.conversation(eventId, userId), [eventId, userId]);
  // Which fetch of the newest page started last, and which one's answer landed.
  const fetches = useRef({ started: 0, landed: 0 });

  const stored =
    useQuery({
      queryKey: key,
      queryFn: async ({ signal }) => {
        const fetch = ++fetches.current.started;
        const page = await getConversation(eventId, userId, signal);
        if (!signal.aborted) fetches.current.landed = fetch;
        return pageMessages(page).reverse();
      },
      enabled: eventId !== '',
      refetchOnMount: 'always',
    }).data ?? NONE;
  const otherUser = useQuery({
    queryKey: queryKeys.user(eventId, userId),
    queryFn: ({ signal }) => getUser(eventId, userId, signal),
    enabled: eventId !== '',
    refetchOnMount: 'always',
  }).data;

  const outbox = appOutbox();
  const queued = useSyncExternalStore(outbox.subscribe, outbox.entries);
  const [sent, setSent] = useState<Sent[]>([]);
  // Older pages as they came, each newest first: a page joining costs its own messages only.
  const [older, setOlder] = useState<ChatMessage[][]>([]);
  const [olderState, setOlderState] = useState<'idle' | 'loading' | 'done'>('idle');
  // Older pages of this screen, cancelled when it closes.
  const open = useRef(new Set<AbortController>());

  const session = useRef({ user, loadChats });
  useEffect(() => {
    session.current = { user, loadChats };
  });

  /** Fetches the newest page again: the fetch under way, if any, gives way to it. */
  const fetchMessages = useCallback(async () => {
    const filters = { queryKey: key, exact: true };
    await client.cancelQueries(filters);
    await client.invalidateQueries(filters);
  }, [client, key]);

  useEffect(() => {
    const hash = hashKey(key);
    let before = client.getQueryData<ChatMessage[]>(key) ?? NONE;
    // Each landed answer: older pages joined on, pending copies dropped, the chat list reloaded.
    const unwatch = client.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
      if (event.type !== 'updated' || event.query.queryHash !== hash) return;
      const { action } = event;
      if (action.type === 'error') {
        console.error('Error fetching messages:', action.error);
        return;
      }
      if (action.type !== 'success' || action.manual) return;
      const after = (event.query.state.data as ChatMessage[] | undefined) ?? NONE;
      const previous = before;
      before = after;
      setOlder((pages) => {
        if (!pages.length) return pages;
        const held = pages.flat();
        const kept = mergeOlder(previous, after, held);
        if (kept.length === 0) return [];
        // What the newest page no longer holds goes in front of the older pages.
        const pushedOut = kept.slice(0, kept.length - held.length);
        return pushedOut.length ? [pushedOut, ...pages] : pages;
      });
      // Older pages that could not be joined went: scrolling up loads them again.
      if (!pagesMeet(previous, after)) setOlderState('idle');
      const landed = fetches.current.landed;
      setSent((all) => all.filter((s) => s.shownByFetch > landed));
      const { user: me, loadChats: reload } = session.current;
      if (me)
        reload(me).catch((error: unknown) => console.error('Error fetching messages:', error));
    });
    const subscription = notifications.addReceivedListener(() => void fetchMessages());
    // A message of this conversation that the outbox delivered: the fetch shows the stored one.
    const unsent = outbox.onSent((entry) => {
      if (entry.event !== eventId || entry.receiver !== userId) return;
      const shownByFetch = fetches.current.started + 1;
      setSent((all) => [...all, { entry, shownByFetch }]);
      void fetchMessages();
    });
    const requests = open.current;
    return () => {
      unwatch();
      subscription.remove();
      unsent();
      requests.forEach((c) => c.abort());
    };
  }, [client, key, eventId, userId, outbox, fetchMessages]);

  const loadOlder = useCallback(async () => {
    const last = older.length ? older[older.length - 1] : stored;
    const oldest = last[last.length - 1];
    // Nothing to page from yet, already paging, or the start is reached.
    if (!oldest || olderState !== 'idle' || (older.length === 0 && stored.length < NEWEST_PAGE))
      return;
    setOlderState('loading');
    const controller = new AbortController();
    open.current.add(controller);
    try {
      const page = pageMessages(
        await getConversation(eventId, userId, controller.signal, {
          before: oldest._id,
          limit: OLDER_PAGE,
        }),
      ).reverse();
      // Joined as a transition: the render of the longer list gives way to the frames of a
      // scroll under way. Joined only where it was asked for: a newest page that no longer met
      // the older ones dropped them, and this page with them.
      startTransition(() => {
        setOlder((pages) => {
          const end = pages.length ? pages[pages.length - 1] : stored;
          return end[end.length - 1]?._id === oldest._id && page.length ? [...pages, page] : pages;
        });
        setOlderState(page.length < OLDER_PAGE ? 'done' : 'idle');
      });
    } catch (error: unknown) {
      if (isAbort(error)) return;
      console.error('Could not load older messages:', error);
      setOlderState('idle');
    } finally {
      open.current.delete(controller);
    }
  }, [stored, older, olderState, eventId, userId]);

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

  const pending = useMemo(() => {
    const mine = (e: OutboxEntry) =>
      e.event === eventId && e.receiver === userId && e.sender === user?._id;
    const temporary = (e: OutboxEntry): ChatMessage => ({
      _id: '-1',
      message: e.text,
      sender: user ?? undefined,
      createdAt: e.createdAt,
    });
    return [
      ...queued.filter(mine).map((e) => ({
        key: e.clientId,
        message: temporary(e),
        waiting: e.state === 'waiting',
        failed: e.state === 'failed',
        reason: e.state === 'failed' ? e.reason : undefined,
        pendingKey: e.clientId,
      })),
      ...sent.map(({ entry }) => ({
        key: entry.clientId,
        message: temporary(entry),
        failed: false,
      })),
    ].reverse();
  }, [queued, sent, eventId, userId, user]);
  const newest = useMemo(() => storedItems(stored, new Set()), [stored]);
  // Only the first older page can meet the newest page; the others are each a page apart.
  const firstOlder = older.length ? older[0] : undefined;
  const joined = useMemo(
    () =>
      firstOlder ? storedItems(firstOlder, new Set(newest.map((item) => item.key))) : NO_ITEMS,
    [newest, firstOlder],
  );
  // The rows in parts, newest first, each part the same array while it stays: a page joining
  // adds a part and leaves the others as they were.
  const parts = useMemo(
    () => [pending, newest, joined, ...older.slice(1).map(pageItems)],
    [pending, newest, joined, older],
  );

  return {
    otherUser,
    parts,
    handleSendMessage,
    resend: outbox.retry,
    remove: outbox.remove,
    loadOlder,
    loadingOlder: olderState === 'loading',
  };
}
