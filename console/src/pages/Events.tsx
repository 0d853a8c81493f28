/*
 * Lets staff choose the event to work on and, where their role allows, create, edit, copy or end
 * one and replace its logo. The list itself belongs to the caller: each successful request hands
 * the returned event to `onChanged`, and the page shows whatever comes back in `events`. One form
 * serves create, edit and copy, differing in its initial values and in what its `onSubmit` sends.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';

import type { NewEventBody, OrganiserEvent } from '../../../contract/organisers';
import { api } from '../api';
import { Confirm, Field, OutcomeLine, useAction } from '../ui';

/**
 * All fields are strings because they feed text inputs directly; an empty `date` means that no day
 * is set.
 */
type Draft = { name: string; key: string; date: string; timeZone: string };
/**
 * `EventForm` compares with this object by identity, so the create form must pass this very
 * constant. An equal copy would not be emptied after a success.
 */
const blank: Draft = { name: '', key: '', date: '', timeZone: '' };

/**
 * The time zone counts only together with a date: a date with a blank zone is sent with 'UTC',
 * while a zone without a date is dropped and `day` is null.
 */
function bodyOf(d: Draft): NewEventBody {
  return {
    name: d.name.trim(),
    key: d.key.trim(),
    day: d.date ? { date: d.date, timeZone: d.timeZone.trim() || 'UTC' } : null,
  };
}

/**
 * Holds the draft while it is typed and leaves the request to `onSubmit`, so the callers decide
 * which API call is made and where its outcome appears.
 */
function EventForm({
  initial,
  submitLabel,
  testId,
  busy,
  onSubmit,
}: {
  initial: Draft;
  submitLabel: string;
  testId: string;
  busy: boolean;
  /**
   * Must resolve to true only when the server accepted the draft; false keeps what was typed.
   */
  onSubmit(draft: Draft): Promise<boolean>;
}) {
  // `initial` is read on the first render only. The edit form therefore carries the event's id as
  // its `key`: choosing another event mounts a new form with that event's values.
  const [draft, setDraft] = useState(initial);
  // Called with a field name it returns the change handler for that field, so `set('key')` writes
  // `key` and copies the other three from the latest draft.
  const set = (k: keyof Draft) => (v: string) => setDraft((d) => ({ ...d, [k]: v }));
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // What was typed stays after a refusal; a new form starts empty after a success.
    if ((await onSubmit(draft)) && initial === blank) setDraft(blank);
  };
  return (
    <form onSubmit={submit} data-testid={testId} className="grid-form">
      <Field
        label="Name"
        value={draft.name}
        onChange={set('name')}
        testId={`${testId}-name`}
        required
      />
      <Field
        label="Key (what attendees type to sign in)"
        value={draft.key}
        onChange={set('key')}
        testId={`${testId}-key`}
        hint="Letters, digits, dot, dash or underscore"
        required
      />
      <Field
        label="Day"
        type="date"
        value={draft.date}
        onChange={set('date')}
        testId={`${testId}-date`}
      />
      <Field
        label="Time zone"
        value={draft.timeZone}
        onChange={set('timeZone')}
        testId={`${testId}-zone`}
        hint="For example Europe/Amsterdam"
      />
      <button type="submit" data-testid={`${testId}-submit`} disabled={busy}>
        {submitLabel}
      </button>
    </form>
  );
}

/**
 * The chosen file stays in the browser, shown beside the current logo, until the upload button is
 * pressed.
 */
function LogoUpload({
  event,
  onChanged,
}: {
  event: OrganiserEvent;
  onChanged(e: OrganiserEvent): void;
}) {
  const [file, setFile] = useState<File | null>(null);
  // Each call to `createObjectURL` makes a new URL that keeps the file in memory, so one is made
  // per chosen file and not per render.
  const preview = useMemo(() => (file ? URL.createObjectURL(file) : ''), [file]);
  // The cleanup runs with the old URL when another file is chosen and when the section is
  // unmounted, which releases the file behind it.
  useEffect(() => () => URL.revokeObjectURL(preview), [preview]);
  const action = useAction();
  return (
    <section aria-labelledby="logo-heading">
      <h3 id="logo-heading">Logo</h3>
      <div className="row">
        {event.logo ? (
          <img src={event.logo} alt={`Current logo of ${event.name}`} className="logo" />
        ) : null}
        {preview ? (
          <img
            src={preview}
            alt="Preview of the new logo"
            className="logo"
            data-testid="logo-preview"
          />
        ) : null}
      </div>
      <label>
        Choose a picture (PNG, JPEG or WebP){' '}
        <input
          type="file"
          accept="image/png,image/jpeg,image/webp"
          data-testid="logo-file"
          onChange={(e) => setFile(e.target.files?.[0] ?? null)}
        />
      </label>
      <button
        type="button"
        data-testid="logo-upload"
        disabled={!file || action.busy}
        onClick={async () => {
          // `file!` holds because the button is disabled while no file is chosen.
          const saved = await action.run(
            'Uploading the logo…',
            () => api.uploadLogo(event._id, file!),
            () => 'The new logo is in place.',
          );
          // On success the preview goes and the button is disabled again; after a failure the file
          // stays chosen for another try.
          if (saved) {
            onChanged(saved);
            setFile(null);
          }
        }}
      >
        Upload the logo
      </button>
      <OutcomeLine outcome={action.outcome} testId="logo-outcome" />
    </section>
  );
}

export function EventsPage({
  events,
  canCreate,
  current,
  onChosen,
  onChanged,
}: {
  events: OrganiserEvent[];
  canCreate: boolean;
  current: string;
  onChosen(id: string): void;
  /**
   * Receives created and copied events as well as edited ones, so the caller has to add an event
   * whose id it does not hold yet.
   */
  onChanged(event: OrganiserEvent): void;
}) {
  // Four separate actions, so that each has its own busy state and its outcome is shown beside its
  // own form or button.
  const create = useAction();
  const edit = useAction();
  const copy = useAction();
  const end = useAction();
  const [ending, setEnding] = useState(false);
  // Undefined when `current` matches none of the events; the edit section is then left out.
  const event = events.find((e) => e._id === current);
  // An ended event is closed to edits for every role, and a moderator may not edit a running one
  // either. Copying and ending sit in the same section and follow the same rule.
  const mayEdit = event && event.role !== 'moderator' && !event.ended;

  return (
    <>
      <h1 tabIndex={-1}>Events</h1>
      <table>
        <caption>Your events</caption>
        <thead>
          <tr>
            <th scope="col">Name</th>
            <th scope="col">Key</th>
            <th scope="col">Day</th>
            <th scope="col">Your role</th>
            <th scope="col">State</th>
            <th scope="col">
              <span className="visually-hidden">Choose</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {events.map((e) => (
            <tr key={e._id} aria-current={e._id === current ? 'true' : undefined}>
              <td>{e.name}</td>
              <td>{e.key}</td>
              <td>{e.date ? `${e.date} (${e.timeZone})` : 'Not set'}</td>
              <td>{e.role}</td>
              <td>{e.ended ? 'Ended' : e.streamUrl ? 'Live' : 'Open'}</td>
              <td>
                <button
                  type="button"
                  data-testid={`choose-${e.key}`}
                  disabled={e._id === current}
                  onClick={() => onChosen(e._id)}
                >
                  {e._id === current ? 'Chosen' : `Work on ${e.name}`}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>

      {canCreate ? (
        <section aria-labelledby="create-heading">
          <h2 id="create-heading">Create an event</h2>
          <EventForm
            initial={blank}
            submitLabel="Create the event"
            testId="create-event"
            busy={create.busy}
            onSubmit={async (d) => {
              const made = await create.run(
                'Creating the event…',
                () => api.createEvent(bodyOf(d)),
                (e) => `${e.name} is created.`,
              );
              // The event is handed over before its id is chosen, because `current` is looked up
              // in `events` and an id that is not there selects nothing.
              if (made) {
                onChanged(made);
                onChosen(made._id);
              }
              // True tells the form to empty itself for the next event.
              return Boolean(made);
            }}
          />
          <OutcomeLine outcome={create.outcome} testId="create-event-outcome" />
        </section>
      ) : null}

      {event && mayEdit ? (
        <section aria-labelledby="edit-heading">
          <h2 id="edit-heading">Edit {event.name}</h2>
          <EventForm
            key={event._id}
            initial={{
              name: event.name,
              key: event.key,
              date: event.date ?? '',
              timeZone: event.timeZone ?? '',
            }}
            submitLabel="Save the changes"
            testId="edit-event"
            busy={edit.busy}
            onSubmit={async (d) => {
              const saved = await edit.run(
                'Saving…',
                () => api.editEvent(event._id, bodyOf(d)),
                () => 'Saved.',
              );
              if (saved) onChanged(saved);
              // The edit form does not start from `blank`, so its fields keep the saved values
              // even after true.
              return Boolean(saved);
            }}
          />
          <OutcomeLine outcome={edit.outcome} testId="edit-event-outcome" />
          <LogoUpload event={event} onChanged={onChanged} />

          {/* Copies are new events: for those who may create events. */}
          {canCreate ? (
            <>
              <h3>Copy</h3>
              <p>
                A copy takes the interests, partners and settings; no attendees and no guest list.
              </p>
              <EventForm
                initial={{
                  name: `${event.name} (copy)`,
                  key: `${event.key}-copy`,
                  date: '',
                  timeZone: event.timeZone ?? '',
                }}
                submitLabel="Make the copy"
                testId="copy-event"
                busy={copy.busy}
                onSubmit={async (d) => {
                  const made = await copy.run(
                    'Copying…',
                    () => api.copyEvent(event._id, bodyOf(d)),
                    (e) => `${e.name} is created as a copy.`,
                  );
                  // Unlike after creating, the copy is not chosen: the page stays on the event it
                  // was made from.
                  if (made) onChanged(made);
                  return Boolean(made);
                }}
              />
              <OutcomeLine outcome={copy.outcome} testId="copy-event-outcome" />
            </>
          ) : null}

          <h3>End the event</h3>
          <button
            type="button"
            className="danger"
            data-testid="end-event"
            onClick={() => setEnding(true)}
            disabled={end.busy}
          >
            End {event.name}
          </button>
          <OutcomeLine outcome={end.outcome} testId="end-event-outcome" />
          <Confirm
            open={ending}
            testId="end-confirm"
            title={`End ${event.name}?`}
            confirmLabel="End the event"
            onCancel={() => setEnding(false)}
            onConfirm={async () => {
              // Closed first, so the dialog cannot be confirmed twice; the button behind it is
              // disabled while the request runs.
              setEnding(false);
              const ended = await end.run(
                'Ending the event…',
                () => api.endEvent(event._id),
                () => `${event.name} has ended.`,
              );
              // The returned event carries the new state, and once it is in `events` with `ended`
              // set, `mayEdit` turns false and this whole section disappears.
              if (ended) onChanged(ended);
            }}
          >
            <p>
              Every attendee is signed out, and nobody can change anything in it any more: no
              profiles, meetings or messages. Attendees can still sign out or delete their account.
              This cannot be undone.
            </p>
          </Confirm>
        </section>
      ) : null}
    </>
  );
}
