/*
 * Shows an event's audit log as a table that grows downwards. The first page is loaded on opening,
 * and the button fetches the following one from the cursor kept in `next`, until the server gives
 * no further cursor.
 */
import { useState } from 'react';

import type { AuditEntry, OrganiserEvent } from '../../../contract/organisers';
import { api } from '../api';
import { OutcomeLine, useAction, useOnOpen } from '../ui';

export function AuditPage({ event }: { event: OrganiserEvent }) {
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const action = useAction();

  const load = async (after: string | null) => {
    const page = await action.run(
      'Loading the audit log…',
      () => api.audit(event._id, after),
      () => '',
    );
    if (!page) return;
    // A null cursor means a fresh start and replaces the rows; a cursor appends, so 50 rows shown
    // and 50 fetched make 100.
    setEntries((shown) => (after ? [...shown, ...page.entries] : page.entries));
    // Null here takes the button away. The cursor is stored only after a successful load, so a
    // failed one can be tried again from the same place.
    setNext(page.next);
  };
  useOnOpen(() => void load(null));

  return (
    <>
      <h1 tabIndex={-1}>Audit log</h1>
      <OutcomeLine outcome={action.outcome} testId="audit-outcome" />
      <table data-testid="audit-table">
        <caption>Every staff action in {event.name}, newest first</caption>
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Who</th>
            <th scope="col">What</th>
            <th scope="col">Record</th>
            <th scope="col">Detail</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((e) => (
            <tr key={e._id}>
              <td>{new Date(e.at).toLocaleString()}</td>
              <td>{e.actor}</td>
              <td>{e.action}</td>
              <td>{e.record}</td>
              <td>{e.detail}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {next ? (
        <button
          type="button"
          data-testid="audit-more"
          disabled={action.busy}
          onClick={() => void load(next)}
        >
          Show older entries
        </button>
      ) : null}
    </>
  );
}
