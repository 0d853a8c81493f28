/*
 * Shows who staffs one event and lets the user add or remove members. The list is fetched once the
 * page has painted and then kept in local state: a successful add or removal edits that copy
 * instead of fetching again. Loading, adding and removing share one `useAction`, so they report
 * through the same outcome line, and the Add button is disabled while one of them is marked busy.
 * A removal first passes through the confirmation dialog.
 */
import { useState, type FormEvent } from 'react';

import type { OrganiserEvent, Role, StaffMember } from '../../../contract/organisers';
import { api } from '../api';
import { Confirm, Field, OutcomeLine, useAction, useOnOpen } from '../ui';

/**
 * Does double duty: the `Record` type makes the compiler demand a text for each role, and the key
 * order is the order of the radio buttons in the form.
 */
const ROLE_TEXT: Record<Role, string> = {
  owner: 'Owner: everything, staff included',
  organiser: "Organiser: the event's content, guest list, attendees and exports",
  moderator: 'Moderator: reports and suspensions, read-only elsewhere',
};

export function StaffPage({ event }: { event: OrganiserEvent }) {
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<Role>('organiser');
  // The member awaiting confirmation, and also the dialog's open flag: null means closed.
  const [removing, setRemoving] = useState<StaffMember | null>(null);
  const action = useAction();

  const load = () =>
    action.run(
      'Loading the staff…',
      () => api.staff(event._id),
      (list) => {
        setStaff(list);
        // An empty text still moves the outcome from busy to done, which wipes the loading message
        // without announcing anything.
        return '';
      },
    );
  useOnOpen(() => void load());

  const add = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const added = await action.run(
      `Adding ${email.trim()}…`,
      () => api.addStaff(event._id, { email: email.trim(), role }),
      (m) => `${m.email} is ${m.role === 'owner' ? 'an owner' : `a ${m.role}`} of ${event.name}.`,
    );
    // `run` catches failures and resolves to undefined, so a refused add leaves the typed address
    // in place for another try.
    if (added) {
      setEmail('');
      // Dropping the same account first keeps row keys unique: with [A, B] on screen, adding A
      // again gives [B, A], with A's new role.
      setStaff((list) => [...list.filter((m) => m.accountId !== added.accountId), added]);
    }
  };

  return (
    <>
      <h1 tabIndex={-1}>Staff</h1>
      <table data-testid="staff-table">
        <caption>Staff of {event.name}</caption>
        <thead>
          <tr>
            <th scope="col">E-mail</th>
            <th scope="col">Role</th>
            <th scope="col">
              <span className="visually-hidden">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {staff.map((m) => (
            <tr key={m.accountId}>
              <td>{m.email}</td>
              <td>{m.role}</td>
              <td>
                <button
                  type="button"
                  className="danger"
                  data-testid={`remove-staff-${m.email}`}
                  onClick={() => setRemoving(m)}
                >
                  Remove<span className="visually-hidden"> {m.email}</span>
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form onSubmit={add} className="grid-form" aria-labelledby="add-staff-heading">
        <h2 id="add-staff-heading">Add staff</h2>
        <Field
          label="E-mail"
          type="email"
          value={email}
          onChange={setEmail}
          testId="staff-email"
          required
        />
        <fieldset>
          <legend>Role</legend>
          {(Object.keys(ROLE_TEXT) as Role[]).map((r) => (
            <label key={r}>
              <input
                type="radio"
                name="role"
                data-testid={`staff-role-${r}`}
                checked={role === r}
                onChange={() => setRole(r)}
              />{' '}
              {ROLE_TEXT[r]}
            </label>
          ))}
        </fieldset>
        <button type="submit" data-testid="staff-add" disabled={action.busy}>
          Add
        </button>
      </form>
      <OutcomeLine outcome={action.outcome} testId="staff-outcome" />
      <Confirm
        open={removing !== null}
        testId="remove-staff-confirm"
        title={`Remove ${removing?.email ?? ''} from the staff?`}
        confirmLabel="Remove"
        onCancel={() => setRemoving(null)}
        onConfirm={async () => {
          // Non-null because the dialog is open only while `removing` is set.
          const m = removing!;
          // Closes the dialog before the request starts, so progress shows on the page and Remove
          // cannot be confirmed twice.
          setRemoving(null);
          const done = await action.run(
            `Removing ${m.email}…`,
            () => api.removeStaff(event._id, m.accountId),
            () => `${m.email} is no longer staff of ${event.name}.`,
          );
          // The row goes only after the server has agreed; on failure it stays.
          if (done) setStaff((list) => list.filter((s) => s.accountId !== m.accountId));
        }}
      >
        <p>They lose access to this event at once.</p>
      </Confirm>
    </>
  );
}
