/*
 * Draws the console's frame: the sign-in form until an organiser is known, then a header with the
 * event picker, the navigation and one page. A stored token is tried first, by asking for the
 * organiser and the events together; otherwise the form supplies the session. The page comes from
 * the address's hash and the event from the picker, and both are checked against what exists and
 * what the role on that event allows. Pages hand a changed event back through `eventChanged`, so
 * picker and pages work from the same list.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';

import type { OrganiserEvent, OrganiserMe } from '../../contract/organisers';
import { api, hasToken, setToken, whenSignedOut } from './api';
import { AttendeesPage } from './pages/Attendees';
import { AuditPage } from './pages/Audit';
import { EventsPage } from './pages/Events';
import { GuestsPage } from './pages/Guests';
import { ItemsPage } from './pages/Items';
import { LivePage } from './pages/Live';
import { ReportsPage } from './pages/Reports';
import { StaffPage } from './pages/Staff';
import { SignIn } from './SignIn';
import { OutcomeLine, useAction } from './ui';

// The charts library is the largest part: loaded only when Figures is opened.
const FiguresPage = lazy(() => import('./pages/Figures').then((m) => ({ default: m.FiguresPage })));

/**
 * The order here is the order of the navigation. `needsEvent` pages show a hint while there is no
 * event, `owners` limits a page to the owner role, and `staff` hides it from moderators. `as
 * const` keeps the keys literal, so that `PageKey` follows from this table.
 */
const PAGES = [
  { key: 'events', label: 'Events', needsEvent: false },
  { key: 'live', label: 'Live', needsEvent: true },
  { key: 'items', label: 'Interests and partners', needsEvent: true },
  { key: 'guests', label: 'Guest list', needsEvent: true },
  { key: 'attendees', label: 'Attendees', needsEvent: true },
  { key: 'reports', label: 'Reports', needsEvent: true },
  { key: 'figures', label: 'Figures', needsEvent: true },
  { key: 'staff', label: 'Staff', needsEvent: true, owners: true },
  { key: 'audit', label: 'Audit log', needsEvent: true, staff: true },
] as const;
type PageKey = (typeof PAGES)[number]['key'];

/**
 * Takes the first segment after the hash: `#/live/x` gives `live`. An empty or unknown key gives
 * `events`, the one page that works without an event.
 */
function pageFromHash(): PageKey {
  const key = location.hash.replace(/^#\/?/, '').split('/')[0];
  return PAGES.some((p) => p.key === key) ? (key as PageKey) : 'events';
}

export function App() {
  const [me, setMe] = useState<OrganiserMe | null>(null);
  // Without a stored token there is nothing to check, so the sign-in form appears at once.
  const [checking, setChecking] = useState(hasToken());
  const [events, setEvents] = useState<OrganiserEvent[]>([]);
  const [eventId, setEventId] = useState<string>(
    () => sessionStorage.getItem('console-event') ?? '',
  );
  const [page, setPage] = useState<PageKey>(pageFromHash);
  const main = useRef<HTMLElement>(null);
  const signOut = useAction();

  const loadEvents = useCallback(async () => {
    const list = await api.events();
    setEvents(list);
    return list;
  }, []);

  // The listener is set before the requests start, so a session refused during them already finds
  // it. Both answers are awaited before `me` is set, so the layout first appears with its events.
  // If either request fails, the token is dropped and `me` stays null, which leads to the sign-in
  // form.
  useEffect(() => {
    whenSignedOut(() => setMe(null));
    if (!hasToken()) return;
    Promise.all([api.me(), api.events()])
      .then(([who, list]) => {
        setEvents(list);
        setMe(who);
      })
      .catch(() => setToken(''))
      .finally(() => setChecking(false));
  }, []);

  // Follows address changes made outside `go`, such as the browser's back button.
  useEffect(() => {
    const onHash = () => setPage(pageFromHash());
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, []);

  // An empty id is not stored; the fallback to the first event below leaves the stored choice
  // untouched.
  useEffect(() => {
    if (eventId) sessionStorage.setItem('console-event', eventId);
  }, [eventId]);

  // Until one is chosen, the first event is worked on.
  const event = events.find((e) => e._id === eventId) ?? events[0] ?? null;

  /** A page changed the event: its record replaces the listed one. */
  const eventChanged = useCallback((changed: OrganiserEvent) => {
    // An unlisted id is a new event and goes to the end; a listed one keeps its place. The updater
    // form works on the latest list, which lets the callback stay the same between renders.
    setEvents((list) => {
      const found = list.some((e) => e._id === changed._id);
      return found ? list.map((e) => (e._id === changed._id ? changed : e)) : [...list, changed];
    });
  }, []);

  if (checking) return <p role="status">Loading the console…</p>;
  if (!me)
    return (
      <SignIn
        onSignedIn={(session) => {
          // The token must be set before `loadEvents`, whose request reads it for its header.
          setToken(session.accessToken);
          setMe(session.organiser);
          void loadEvents();
        }}
      />
    );

  const role = event?.role;
  // The role belongs to the selected event, so the navigation can change with the picker. A
  // moderator gets seven of the nine pages, without Staff and Audit log. With no event the role is
  // undefined, which hides Staff but keeps Audit log.
  const visible = PAGES.filter(
    (p) =>
      !('owners' in p && p.owners && role !== 'owner') &&
      !('staff' in p && p.staff && role === 'moderator'),
  );
  // A page the role may not see is replaced for display, while `page` keeps the request: an
  // owner's Staff page turns into Events on an event they merely moderate, and returns when they
  // switch back.
  const shown = visible.some((p) => p.key === page) ? page : 'events';
  const needsEvent = PAGES.find((p) => p.key === shown)?.needsEvent;

  // `pushState` raises no `hashchange`, so the page is set here as well. The focus waits for the
  // next frame, to give React time to put the new heading in place.
  const go = (key: PageKey) => {
    window.history.pushState(null, '', `#/${key}`);
    setPage(key);
    // The page's heading takes the focus, so that a keyboard continues from there.
    requestAnimationFrame(() => main.current?.querySelector<HTMLElement>('h1')?.focus());
  };

  return (
    <div className="layout">
      <a className="skip" href="#main">
        Skip to the page
      </a>
      <header className="top">
        <span className="brand">Organisers&apos; console</span>
        <label className="picker">
          Event{' '}
          <select
            data-testid="event-picker"
            value={event?._id ?? ''}
            onChange={(e) => setEventId(e.target.value)}
          >
            {events.length === 0 ? <option value="">No events yet</option> : null}
            {events.map((e) => (
              <option key={e._id} value={e._id}>
                {e.name}
                {e.ended ? ' (ended)' : ''}
              </option>
            ))}
          </select>
        </label>
        <span className="who">{me.email}</span>
        <button
          type="button"
          data-testid="sign-out"
          disabled={signOut.busy}
          onClick={() =>
            void signOut
              .run('Signing out…', api.logout, () => 'Signed out.')
              .then(() => {
                // Cleared after the logout request, which still needs the token to say whose
                // session ends.
                setToken('');
                setMe(null);
              })
          }
        >
          Sign out
        </button>
        <OutcomeLine outcome={signOut.outcome} testId="sign-out-outcome" />
      </header>
      <nav aria-label="Pages">
        <ul>
          {visible.map((p) => (
            <li key={p.key}>
              <a
                href={`#/${p.key}`}
                data-testid={`nav-${p.key}`}
                aria-current={shown === p.key ? 'page' : undefined}
                onClick={(e) => {
                  e.preventDefault();
                  go(p.key);
                }}
              >
                {p.label}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="main" ref={main}>
        {needsEvent && !event ? (
          <>
            <h1 tabIndex={-1}>{PAGES.find((p) => p.key === shown)?.label}</h1>
            <p>Choose an event first, or create one under Events.</p>
          </>
        ) : shown === 'events' ? (
          <EventsPage
            events={events}
            canCreate={me.canCreateEvents}
            current={event?._id ?? ''}
            onChosen={setEventId}
            onChanged={eventChanged}
          />
        ) : event ? (
          <EventPage
            key={`${event._id}-${shown}`}
            page={shown}
            event={event}
            onChanged={eventChanged}
          />
        ) : null}
      </main>
    </div>
  );
}

/**
 * `App` keys this component by event and page, so a change of either mounts the page afresh and no
 * typed text or loaded rows carry over to another event.
 */
function EventPage({
  page,
  event,
  onChanged,
}: {
  page: Exclude<PageKey, 'events'>;
  event: OrganiserEvent;
  onChanged(event: OrganiserEvent): void;
}) {
  switch (page) {
    case 'live':
      return <LivePage event={event} onChanged={onChanged} />;
    case 'items':
      return <ItemsPage event={event} />;
    case 'guests':
      return <GuestsPage event={event} onChanged={onChanged} />;
    case 'attendees':
      return <AttendeesPage event={event} />;
    case 'reports':
      return <ReportsPage event={event} />;
    case 'figures':
      // The fallback covers this page alone while its script loads; header and navigation stay
      // usable.
      return (
        <Suspense fallback={<p role="status">Loading the charts…</p>}>
          <FiguresPage event={event} />
        </Suspense>
      );
    case 'staff':
      return <StaffPage event={event} />;
    case 'audit':
      return <AuditPage event={event} />;
  }
}
