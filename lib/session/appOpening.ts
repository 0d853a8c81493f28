import { dropOpeningAhead, getEvent, getUser, sendOpeningAhead, updateUser } from '@/api/endpoints';
import type { EventInfo, UserProfile } from '@/api/types';

/**
 * How far the signed-in app's opening has got. Home's loading state follows it: it ends with
 * the opening event request, or after a failed one with the next event any refresh brings.
 */
export type OpeningState =
  | { phase: 'idle' }
  | { phase: 'loading' }
  | { phase: 'done' }
  | { phase: 'failed'; heldAtFailure: EventInfo | null };

export const OPENING_IDLE: OpeningState = { phase: 'idle' };

/** The opening's requests to the event server. */
export interface OpeningRequests {
  uploadPushToken(userId: string, token: string): Promise<unknown>;
  fetchUser(eventId: string, userId: string): Promise<UserProfile>;
  fetchEvent(eventId: string): Promise<EventInfo>;
  /** Sends the GETs of the opening before it starts; the opening's own calls take them. */
  sendAhead(eventId: string, userId: string): void;
  /** Forgets what was sent ahead and not taken. */
  dropAhead(): void;
}

export const openingRequests: OpeningRequests = {
  uploadPushToken: (userId, token) => updateUser(userId, { appPushSubscription: token }),
  fetchUser: getUser,
  fetchEvent: getEvent,
  sendAhead: sendOpeningAhead,
  dropAhead: dropOpeningAhead,
};

/** What the opening reads and changes in the session store. */
export interface OpeningStore {
  signIn(user: UserProfile): void;
  setEvent(event: EventInfo): void;
  loadChats(user: UserProfile): Promise<void>;
  loadMeetings(user: UserProfile): Promise<void>;
  /** The event held at this moment. */
  heldEvent(): EventInfo | null;
  /** Names the current session; it changes on every way out of one. */
  session(): number;
  report(state: OpeningState): void;
}

export interface AppOpening {
  /**
   * Sends the opening's requests now, for a `start` of the same session coming right after
   * (the shell's first render, ahead of its first paint and effects).
   */
  sendAhead(user: UserProfile): void;
  /**
   * Runs the opening unless this session has run it already (whoever comes first: Home, or the
   * shell when the app starts on another route); answers whether it ran now.
   */
  start(user: UserProfile, registerForPush: () => Promise<string>): boolean;
  /** Asks for the event again after the opening's request failed. */
  retryEvent(user: UserProfile): void;
}

function logFailure(error: unknown) {
  console.log(error instanceof Error ? error.message : String(error));
}

/**
 * The signed-in app's opening work, once per session: push registration and token upload, the
 * own record, the event, chats and meetings, started in this order and none waiting for
 * another. Failures go to the console; the rest goes on.
 */
export function createAppOpening(store: OpeningStore, requests: OpeningRequests): AppOpening {
  let ranFor: number | null = null;

  /**
   * `apply`, but only while the session that asked lasts: a session that ended meanwhile (a
   * sign-out) must not be signed in again or given the old event by a late answer.
   */
  function whileSession<T>(apply: (value: T) => void): (value: T) => void {
    const session = store.session();
    return (value) => {
      if (store.session() === session) apply(value);
    };
  }

  function requestEvent(eventId: string) {
    const report = whileSession(store.report);
    report({ phase: 'loading' });
    requests.fetchEvent(eventId).then(
      whileSession((record: EventInfo) => {
        store.setEvent(record);
        report({ phase: 'done' });
      }),
      (error: unknown) => {
        logFailure(error);
        report({ phase: 'failed', heldAtFailure: store.heldEvent() });
      },
    );
  }

  let sentAheadFor: number | null = null;

  return {
    sendAhead(user) {
      const session = store.session();
      if (!user.event || ranFor === session || sentAheadFor === session) return;
      sentAheadFor = session;
      requests.sendAhead(user.event, user._id);
    },
    start(user, registerForPush) {
      if (!user.event || ranFor === store.session()) return false;
      ranFor = store.session();
      const { _id: userId, event: eventId } = user;
      registerForPush()
        .then((token) => requests.uploadPushToken(userId, token))
        .catch(logFailure);
      requests.fetchUser(eventId, userId).then(whileSession(store.signIn), logFailure);
      requestEvent(eventId);
      store.loadChats(user).catch(logFailure);
      store.loadMeetings(user).catch(logFailure);
      // Taken above, or sent for another user: nothing sent ahead outlives the opening.
      requests.dropAhead();
      return true;
    },
    retryEvent(user) {
      if (user.event) requestEvent(user.event);
    },
  };
}

/** Home's loading state: until the opening event arrives, or any event after a failed one. */
export function openingProgress(opening: OpeningState, event: EventInfo | null) {
  const loading =
    opening.phase === 'idle' ||
    opening.phase === 'loading' ||
    (opening.phase === 'failed' && event === opening.heldAtFailure);
  return { loading, failed: opening.phase === 'failed' && loading };
}
