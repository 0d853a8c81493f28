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

import { getChats, getMeetings, logout, updateUser } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { ChatSummary, EventInfo, MeetingProposal, UserProfile } from '@/api/types';
import { showAlert } from '@/lib/platform/alert';
import notifications from '@/lib/platform/notifications';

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

export function SessionProvider({ children }: { children: ReactNode }) {
  const [[isLoading, storedText], setStoredText, getStoredText] = useStorageState(SESSION_KEY);
  const [event, setEventState] = useState<EventInfo | null>(null);
  const [chats, setChats] = useState<ChatSummary[]>([]);
  const [meetings, setMeetings] = useState<MeetingProposal[]>([]);
  const [opening, setOpening] = useState<OpeningState>(OPENING_IDLE);
  // Moves on every way out of a session, so a list load that started before it is dropped.
  const sessionGeneration = useRef(0);
  // The event of this moment, including a set not yet rendered.
  const heldEvent = useRef<EventInfo | null>(null);

  // The next user on this device must not see the previous user's chats or meetings, and the
  // next session opens afresh.
  const forgetLists = useCallback(() => {
    sessionGeneration.current += 1;
    setChats([]);
    setMeetings([]);
    setOpening(OPENING_IDLE);
    notifications.forgetPushToken();
  }, []);

  const user = useMemo(() => parseStoredRecord(storedText) as UserProfile | null, [storedText]);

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
      if (next.ended !== true) return;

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
    [getStoredText, leave],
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

  const loadChats = useCallback(async (forUser: UserProfile) => {
    const generation = sessionGeneration.current;
    const list = await getChats(eventIdOf(forUser));
    if (generation === sessionGeneration.current) setChats(list);
  }, []);

  const loadMeetings = useCallback(async (forUser: UserProfile) => {
    const generation = sessionGeneration.current;
    const list = await getMeetings(eventIdOf(forUser));
    if (generation === sessionGeneration.current) setMeetings(list);
  }, []);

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
      retryOpening,
    ],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
