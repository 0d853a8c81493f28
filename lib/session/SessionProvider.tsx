import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';

import { getChats, getMeetings, logout, updateUser } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { ChatSummary, EventInfo, MeetingProposal, UserProfile } from '@/api/types';
import { showAlert } from '@/lib/platform/alert';
import { appOutbox } from '@/lib/outbox/appOutbox';
import notifications from '@/lib/platform/notifications';
import { createCachePersister, shouldSaveQuery } from '@/lib/query/persistence';
import {
  CACHE_MAX_AGE,
  createAppQueryClient,
  queryKeys,
  type ResourceData,
} from '@/lib/query/queryClient';

import {
  createAppOpening,
  OPENING_IDLE,
  openingRequests,
  type AppOpening,
  type OpeningState,
} from './appOpening';
import { parseStoredRecord, useStorageState } from './useStorageState';

export const SESSION_KEY = 'session';
export const EVENT_ENDED_MESSAGE = 'The event has ended. You are automatically logged out.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export interface SessionContextValue {
  user: UserProfile | null;
  event: EventInfo | null;
  chats: ChatSummary[];
  meetings: MeetingProposal[];
  isLoading: boolean;
  signIn(user: UserProfile): void;
  signOut(): void;
  setEvent(event: EventInfo): void;
  loadChats(user: UserProfile): Promise<void>;
  loadMeetings(user: UserProfile): Promise<void>;
  /** How far this session's opening has got (see `startOpening`). */
  opening: OpeningState;
  /**
   * The signed-in app's opening work, once per session, by whichever screen asks first: Home,
   * or the shell when the app starts on another route.
   */
  startOpening(user: UserProfile, registerForPush: () => Promise<string>): void;
  /**
   * Sends the opening's requests ahead of `startOpening`, for a screen that will start it in
   * its first effects (their answers are then in by the time it does).
   */
  sendOpeningAhead(user: UserProfile): void;
  /** Asks for the event again after the opening's event request failed. */
  retryOpening(user: UserProfile): void;
}

// Only used outside a provider; every screen lies inside one.
const defaultSession: SessionContextValue = {
  user: null,
  event: null,
  chats: [],
  meetings: [],
  isLoading: false,
  signIn: () => null,
  signOut: () => null,
  setEvent: () => null,
  loadChats: () => Promise.resolve(),
  loadMeetings: () => Promise.resolve(),
  opening: OPENING_IDLE,
  startOpening: () => null,
  sendOpeningAhead: () => null,
  retryOpening: () => null,
};

const SessionContext = createContext<SessionContextValue>(defaultSession);

export function useSession(): SessionContextValue {
  return useContext(SessionContext);
}

const ignore = () => {};

/** Revokes the token on the backend; leaving never waits for it, nor fails with it. */
function revoke(token: string): void {
  if (!token) return;
  try {
    logout(token).catch(ignore);
  } catch {
    // Signing out locally goes on whatever happens here.
  }
}

function eventIdOf(user: UserProfile): string {
  if (!user.event) throw new Error('The user record has no event');
  return user.event;
}

const NO_CHATS: ChatSummary[] = [];
const NO_MEETINGS: MeetingProposal[] = [];

/** What the session has loaded, on this device until the session ends. */
function useCached<K extends 'event'>(key: readonly [K, string]): ResourceData[K] | undefined {
  return useQuery<ResourceData[K]>({
    queryKey: key,
    // Loaded only by the session's own calls, never by the cache itself.
    queryFn: () => Promise.reject(new Error('Loaded by the session')),
    enabled: false,
  }).data;
}

const listLoads = { chats: getChats, meetings: getMeetings };

/**
 * A list the session loads (`loadChats`, `loadMeetings`). The cache asks for it by itself only
 * once its key is invalidated (a notification says it changed), with the same request.
 */
function useList<K extends 'chats' | 'meetings'>(
  key: readonly [K, string],
): ResourceData[K] | undefined {
  return useQuery<ResourceData[K]>({
    queryKey: key,
    queryFn: ({ signal }) => listLoads[key[0]](key[1], signal) as Promise<ResourceData[K]>,
    // Still invalidated after a failed reload, so the next notification asks again.
    enabled: (query) => query.state.isInvalidated,
  }).data;
}

/** Forgets everything loaded, here and in the saved copy. */
async function forgetCache(
  client: QueryClient,
  persister: ReturnType<typeof createCachePersister>,
) {
  await client.cancelQueries();
  await client.resetQueries();
  client.removeQueries({ type: 'inactive' });
  client.getMutationCache().clear();
  await Promise.all([persister.removeClient(), appOutbox().clear()]);
}

/**
 * The session store, over a cache of the server's data that is saved on the device, so that a
 * start without a network shows what was last loaded.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createAppQueryClient);
  const [persister] = useState(() => createCachePersister());
  const persistOptions = useMemo(
    () => ({
      persister,
      maxAge: CACHE_MAX_AGE,
      dehydrateOptions: { shouldDehydrateQuery: shouldSaveQuery },
    }),
    [persister],
  );
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
      <SessionStore forget={() => forgetCache(client, persister)}>{children}</SessionStore>
    </PersistQueryClientProvider>
  );
}

function SessionStore({ children, forget }: { children: ReactNode; forget: () => Promise<void> }) {
  const client = useQueryClient();
  const [[isLoading, storedText], setStoredText, getStoredText] = useStorageState(SESSION_KEY);
  const [loadedEvent, setEventState] = useState<EventInfo | null>(null);
  const [opening, setOpening] = useState<OpeningState>(OPENING_IDLE);
  const forgetRef = useRef(forget);
  useEffect(() => {
    forgetRef.current = forget;
  });
  // Moves on every way out of a session, so a list load that started before it is dropped.
  const sessionGeneration = useRef(0);
  // The event of this moment, including a set not yet rendered.
  const heldEvent = useRef<EventInfo | null>(null);

  // The next user on this device must not see the previous user's chats or meetings, and the
  // next session opens afresh.
  const forgetLists = useCallback(() => {
    sessionGeneration.current += 1;
    forgetRef
      .current()
      .catch((error: unknown) => console.error('Could not clear the cache:', error));
    setOpening(OPENING_IDLE);
    notifications.forgetPushToken();
  }, []);

  const user = useMemo(() => parseStoredRecord(storedText) as UserProfile | null, [storedText]);
  const eventId = user?.event ?? '';
  const chats = useList(queryKeys.chats(eventId)) ?? NO_CHATS;
  const meetings = useList(queryKeys.meetings(eventId)) ?? NO_MEETINGS;
  // Until the event answers, the one loaded last time, if the session is the same.
  const cachedEvent = useCached(queryKeys.event(eventId));
  const event = loadedEvent ?? (user ? (cachedEvent ?? null) : null);
  if (!loadedEvent && event) heldEvent.current ??= event;

  // Messages typed in an earlier run go out once the session is back.
  useEffect(() => {
    if (user) void appOutbox().start();
  }, [user]);

  const signIn = useCallback(
    (record: UserProfile) => {
      const stored = parseStoredRecord(getStoredText());
      const storedToken = typeof stored?.accessToken === 'string' ? stored.accessToken : '';
      // Records fetched later come without a token; they keep the session's.
      const next =
        !record.accessToken && storedToken ? { ...record, accessToken: storedToken } : record;
      setStoredText(JSON.stringify(next));
      RequestHandler.setAuthToken(next.accessToken ?? '');
    },
    [getStoredText, setStoredText],
  );

  // Every way out of a session ends here: nothing of it stays on the device.
  const leave = useCallback(() => {
    setStoredText(null);
    RequestHandler.setAuthToken('');
    forgetLists();
  }, [setStoredText, forgetLists]);

  // Callers that clear the push token first (sign out, switch event) call this once it has ended.
  const signOut = useCallback(() => {
    revoke(RequestHandler.authToken);
    leave();
  }, [leave]);

  const setEvent = useCallback(
    (next: EventInfo) => {
      heldEvent.current = next;
      setEventState(next);
      if (next.ended !== true) {
        if (next._id) client.setQueryData(queryKeys.event(next._id), next);
        return;
      }

      const stored = parseStoredRecord(getStoredText());
      if (stored && typeof stored._id === 'string') {
        const token = typeof stored.accessToken === 'string' ? stored.accessToken : '';
        // Started before the token is cleared, so it still carries it. Not awaited; the token
        // is revoked only once the PATCH has ended, which needs it.
        updateUser(stored._id, { appPushSubscription: null })
          .catch(ignore)
          .then(() => revoke(token));
      }
      leave();
      showAlert(EVENT_ENDED_MESSAGE);
    },
    [getStoredText, leave, client],
  );

  // The server no longer knows the token (expired, ended elsewhere): leave here too, at once.
  // The dead token needs no revoking, and the push token cannot be cleared with it.
  useEffect(
    () =>
      RequestHandler.onUnauthorized(() => {
        leave();
        showAlert(SESSION_ENDED_MESSAGE);
      }),
    [leave],
  );

  const loadChats = useCallback(
    async (forUser: UserProfile) => {
      const generation = sessionGeneration.current;
      const id = eventIdOf(forUser);
      const list = await getChats(id);
      // The load that completes last decides, as the screens expect of the store.
      if (generation === sessionGeneration.current) client.setQueryData(queryKeys.chats(id), list);
    },
    [client],
  );

  const loadMeetings = useCallback(
    async (forUser: UserProfile) => {
      const generation = sessionGeneration.current;
      const id = eventIdOf(forUser);
      const list = await getMeetings(id);
      // The load that completes last decides, as the screens expect of the store.
      if (generation === sessionGeneration.current)
        client.setQueryData(queryKeys.meetings(id), list);
    },
    [client],
  );

  // Made at the first call, so that it outlives every redraw of the store.
  const appOpening = useRef<AppOpening | null>(null);
  const theOpening = useCallback(() => {
    appOpening.current ??= createAppOpening(
      {
        signIn,
        setEvent,
        loadChats,
        loadMeetings,
        heldEvent: () => heldEvent.current,
        session: () => sessionGeneration.current,
        report: setOpening,
      },
      openingRequests,
    );
    return appOpening.current;
  }, [signIn, setEvent, loadChats, loadMeetings]);
  const startOpening = useCallback(
    (forUser: UserProfile, registerForPush: () => Promise<string>) =>
      void theOpening().start(forUser, registerForPush),
    [theOpening],
  );
  const sendOpeningAhead = useCallback(
    (forUser: UserProfile) => theOpening().sendAhead(forUser),
    [theOpening],
  );
  const retryOpening = useCallback(
    (forUser: UserProfile) => theOpening().retryEvent(forUser),
    [theOpening],
  );

  const value = useMemo<SessionContextValue>(
    () => ({
      user,
      event,
      chats,
      meetings,
      isLoading,
      signIn,
      signOut,
      setEvent,
      loadChats,
      loadMeetings,
      opening,
      startOpening,
      sendOpeningAhead,
      retryOpening,
    }),
    [
      user,
      event,
      chats,
      meetings,
      isLoading,
      signIn,
      signOut,
      setEvent,
      loadChats,
      loadMeetings,
      opening,
      startOpening,
      sendOpeningAhead,
      retryOpening,
    ],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
