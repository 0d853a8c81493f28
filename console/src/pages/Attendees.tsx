/*
 * Lists an event's attendees in a searched, paged table and lets staff suspend, lift or remove one
 * of them. A button in a row only records the choice in `pending`, which opens the dialog;
 * confirming sends the request through `act`, whose outcome is shown with the table. The rows on
 * screen are then patched from the answer instead of being loaded again.
 */
import { useState } from 'react';

import type { Attendee, OrganiserEvent } from '../../../contract/organisers';
import { api } from '../api';
import { SearchedTable, useSearchedPages } from '../SearchedTable';
import { Confirm, OutcomeLine, useAction } from '../ui';

/**
 * `what` is also the key into `TEXTS`, so a new action needs an entry there and its own branch in
 * `confirm`, where whatever is neither suspend nor lift goes to removal.
 */
type Pending = { what: 'suspend' | 'lift' | 'remove'; attendee: Attendee };

const TEXTS = {
  suspend: {
    title: (n: string) => `Suspend ${n}?`,
    confirm: 'Suspend',
    body: 'They are signed out at once, hidden from every list, and cannot sign in again until the suspension is lifted. Their messages and proposals stop reaching anyone.',
    busy: 'Suspending…',
    done: (n: string) => `${n} is suspended.`,
  },
  lift: {
    title: (n: string) => `Lift the suspension of ${n}?`,
    confirm: 'Lift the suspension',
    body: 'They can sign in again and are listed as before.',
    busy: 'Lifting the suspension…',
    done: (n: string) => `${n} may sign in again.`,
  },
  remove: {
    title: (n: string) => `Remove ${n}?`,
    confirm: 'Remove',
    body: 'Their profile, meetings and messages are deleted, as when they delete their own account. This cannot be undone.',
    busy: 'Removing…',
    done: (n: string) => `${n} is removed.`,
  },
} as const;

/**
 * With both names blank the joined string is a single space, which trims to nothing, so the e-mail
 * address stands in. 'Ada' without a last name gives 'Ada', with no trailing space.
 */
const nameOf = (a: Attendee) => `${a.firstName} ${a.lastName}`.trim() || a.email;

/**
 * A suspension hides the other flags. Otherwise they add up: signed in and onboarded but not
 * hidden reads 'Signed in, onboarded'.
 */
function stateOf(a: Attendee): string {
  if (a.suspended) return 'Suspended';
  const parts = [a.signedIn ? 'Signed in' : 'Not signed in'];
  if (a.onboarded) parts.push('onboarded');
  if (a.hidden) parts.push('hidden');
  return parts.join(', ');
}

export function AttendeesPage({ event }: { event: OrganiserEvent }) {
  // The API calls its list `attendees` while the hook takes `items`, so each page is renamed here;
  // the total and the next cursor pass through as they are.
  const pages = useSearchedPages(
    async (search, after) => {
      const page = await api.attendees(event._id, search, after);
      return { items: page.attendees, total: page.total, next: page.next };
    },
    { loading: 'Loading the attendees…', noun: 'attendees' },
  );
  const { setRows } = pages;
  const [pending, setPending] = useState<Pending | null>(null);
  const act = useAction();
  // Moderators can suspend and lift, but get no Remove button.
  const mayRemove = event.role !== 'moderator';

  const confirm = async () => {
    if (!pending) return;
    const { what, attendee } = pending;
    // The dialog closes before the request starts, so it cannot be confirmed a second time; `what`
    // and `attendee` were taken out first because the request and its texts still need them.
    setPending(null);
    const name = nameOf(attendee);
    const text = TEXTS[what];
    const result = await act.run(
      text.busy,
      (): Promise<Attendee | { message: string }> =>
        what === 'suspend'
          ? api.suspend(event._id, attendee._id)
          : what === 'lift'
            ? api.lift(event._id, attendee._id)
            : api.removeAttendee(event._id, attendee._id),
      () => text.done(name),
    );
    // Without a result the rows stay as they were.
    if (!result) return;
    // A removal may answer with only a message, so its row is dropped by id. The other two answer
    // with the changed attendee, which replaces the old row in place and keeps the order; the cast
    // holds for that branch alone.
    if (what === 'remove') setRows((r) => r.filter((a) => a._id !== attendee._id));
    else setRows((r) => r.map((a) => (a._id === attendee._id ? (result as Attendee) : a)));
  };

  return (
    <>
      <h1 tabIndex={-1}>Attendees</h1>
      <SearchedTable
        pages={pages}
        testId="attendees"
        searchLabel="Search by name, company or address"
        caption={`Attendees: ${pages.rows.length} of ${pages.total} shown`}
        columns={['Name', 'E-mail', 'Company', 'Title', 'State']}
        moreLabel="Show the next page"
        row={(a) => (
          <tr key={a._id} data-testid={`attendee-${a.email}`}>
            <td>{nameOf(a)}</td>
            <td>{a.email}</td>
            <td>{a.company}</td>
            <td>{a.title}</td>
            <td data-testid={`attendee-state-${a.email}`}>{stateOf(a)}</td>
            <td className="row">
              {a.suspended ? (
                <button
                  type="button"
                  data-testid={`lift-${a.email}`}
                  onClick={() => setPending({ what: 'lift', attendee: a })}
                >
                  Lift<span className="visually-hidden"> the suspension of {nameOf(a)}</span>
                </button>
              ) : (
                <button
                  type="button"
                  data-testid={`suspend-${a.email}`}
                  onClick={() => setPending({ what: 'suspend', attendee: a })}
                >
                  Suspend<span className="visually-hidden"> {nameOf(a)}</span>
                </button>
              )}
              {mayRemove ? (
                <button
                  type="button"
                  className="danger"
                  data-testid={`remove-${a.email}`}
                  onClick={() => setPending({ what: 'remove', attendee: a })}
                >
                  Remove<span className="visually-hidden"> {nameOf(a)}</span>
                </button>
              ) : null}
            </td>
          </tr>
        )}
      >
        <OutcomeLine outcome={act.outcome} testId="attendee-action-outcome" />
      </SearchedTable>
      <Confirm
        open={pending !== null}
        testId="attendee-confirm"
        title={pending ? TEXTS[pending.what].title(nameOf(pending.attendee)) : ''}
        confirmLabel={pending ? TEXTS[pending.what].confirm : ''}
        onCancel={() => setPending(null)}
        onConfirm={() => void confirm()}
      >
        <p>{pending ? TEXTS[pending.what].body : ''}</p>
      </Confirm>
    </>
  );
}
