/*
 * Manages who is on an event's guest list and whether that list decides who may sign in. Three
 * parts work side by side: the access setting, the CSV import and the searched list with its form
 * for a single guest. An applied import, an added guest and a removed guest each load the list
 * again, whereas a changed access setting goes to the caller through `onChanged`. Moderators see
 * the list alone.
 */
import { parse } from 'csv-parse/browser/esm/sync';
import { useState, type FormEvent } from 'react';

import type {
  AccessMode,
  Guest,
  GuestImportReport,
  OrganiserEvent,
} from '../../../contract/organisers';
import { api } from '../api';
import { SearchedTable, useSearchedPages } from '../SearchedTable';
import { Confirm, Field, OutcomeLine, useAction } from '../ui';

const PREVIEW_ROWS = 5;

/**
 * The first rows of a file, for a look before anything is sent: read as the server reads it
 * (a BOM, "," or ";" between cells, quoted cells with commas).
 */
export function previewOf(text: string): string[][] {
  // The parser throws on input it cannot read. Catching that here means that a bad file only
  // leaves the preview out, and it can still be sent for a report.
  try {
    // Both separators split at once, but not inside quotes: `Ada;"Bakery, North"` gives the two
    // cells 'Ada' and 'Bakery, North'. Rows may differ in length, as one uneven row would
    // otherwise throw and empty the whole preview. The limit counts lines of the file, so a
    // skipped blank line uses up one of them.
    return parse(text, {
      bom: true,
      delimiter: [',', ';'],
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      trim: true,
      to_line: PREVIEW_ROWS + 1,
    }) as string[][];
  } catch {
    // A file the server will refuse anyway: its report says why.
    return [];
  }
}

/**
 * Edits a local copy of the two settings; nothing takes effect until the form is saved.
 */
function AccessSettings({
  event,
  onChanged,
}: {
  event: OrganiserEvent;
  onChanged(event: OrganiserEvent): void;
}) {
  // Taken from the event on mounting only, so a later change of the `event` prop does not
  // overwrite what is being edited.
  const [mode, setMode] = useState<AccessMode>(event.access);
  const [contact, setContact] = useState(event.guestListContact);
  const action = useAction();
  const save = async (e: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page.
    e.preventDefault();
    // The success text is chosen from the event the server returns, not from the radio button, so
    // it tells what was really stored.
    const saved = await action.run(
      'Saving who may sign in…',
      () => api.setAccess(event._id, { access: mode, guestListContact: contact.trim() }),
      (ev) =>
        ev.access === 'open'
          ? 'Open: anyone with the key may sign in.'
          : 'Guest list: only the addresses on the list may sign in.',
    );
    if (saved) onChanged(saved);
  };
  return (
    <section aria-labelledby="access-heading">
      <h2 id="access-heading">Who may sign in</h2>
      <form onSubmit={save}>
        <fieldset>
          <legend>Sign-in</legend>
          <label>
            <input
              type="radio"
              name="access"
              data-testid="access-open"
              checked={mode === 'open'}
              onChange={() => setMode('open')}
            />{' '}
            Open: anyone with the event&apos;s key
          </label>
          <label>
            <input
              type="radio"
              name="access"
              data-testid="access-guest-list"
              checked={mode === 'guest-list'}
              onChange={() => setMode('guest-list')}
            />{' '}
            Guest list: only the addresses on the list
          </label>
        </fieldset>
        <Field
          label="Whom a guest not on the list should ask"
          value={contact}
          onChange={setContact}
          testId="access-contact"
          hint="Named in the mail to an address that is not on the list"
        />
        <button type="submit" data-testid="access-save" disabled={action.busy}>
          Save
        </button>
      </form>
      <OutcomeLine outcome={action.outcome} testId="access-outcome" />
    </section>
  );
}

/**
 * Works in two steps: a dry run fetches a report, and only that report enables the button that
 * applies the import. The file is sent again in full for the second step.
 */
function Import({ event, onApplied }: { event: OrganiserEvent; onApplied(): void }) {
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string[][]>([]);
  // Holds the report of the latest run, dry or real. Its `applied` flag decides the caption and,
  // once true, disables the apply button until the file is checked again.
  const [report, setReport] = useState<GuestImportReport | null>(null);
  const action = useAction();

  // Accepts null, which the input gives when the selection is emptied; the preview is then emptied
  // too.
  const choose = async (chosen: File | null) => {
    setFile(chosen);
    // A report belongs to the file it was made for. Dropping it here forces a new check before the
    // newly chosen file can be applied.
    setReport(null);
    action.clear();
    // Only the start of a big file is read for the preview.
    setPreview(chosen ? previewOf(await chosen.slice(0, 64 * 1024).text()) : []);
  };
  // Serves both buttons: true only checks, false writes to the guest list.
  const send = async (dryRun: boolean) => {
    // The buttons are disabled without a file; this check also narrows the type, so `file` is not
    // null in the request below.
    if (!file) return;
    const result = await action.run(
      dryRun ? 'Checking the file…' : 'Importing the guest list…',
      () => api.importGuests(event._id, file, dryRun),
      (r) =>
        dryRun
          ? `Checked, nothing is changed yet: ${r.added} to add, ${r.updated} to update, ${r.refused} refused.`
          : `Imported: ${r.added} added, ${r.updated} updated, ${r.refused} refused.`,
    );
    // A failed request leaves the earlier report in place, so an import that did not get through
    // can be sent again without another check.
    if (result) {
      setReport(result);
      // A dry run changes nothing, so the guest list is loaded again only after a real import.
      if (result.applied) onApplied();
    }
  };

  return (
    <section aria-labelledby="import-heading">
      <h2 id="import-heading">Import from a CSV file</h2>
      <p>
        A header row with a column <code>email</code>; <code>firstName</code>, <code>lastName</code>
        , <code>company</code> and <code>title</code> are optional.
      </p>
      <label>
        CSV file{' '}
        <input
          type="file"
          accept=".csv,text/csv"
          data-testid="import-file"
          onChange={(e) => void choose(e.target.files?.[0] ?? null)}
        />
      </label>
      {preview.length > 0 ? (
        <table data-testid="import-preview">
          <caption>The first rows of {file?.name}</caption>
          <thead>
            <tr>
              {preview[0].map((cell, i) => (
                <th key={i} scope="col">
                  {cell}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {preview.slice(1).map((row, r) => (
              <tr key={r}>
                {row.map((cell, i) => (
                  <td key={i}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      <div className="row">
        <button
          type="button"
          data-testid="import-check"
          disabled={!file || action.busy}
          onClick={() => void send(true)}
        >
          Check the file
        </button>
        <button
          type="button"
          data-testid="import-apply"
          disabled={!file || !report || report.applied || action.busy}
          onClick={() => void send(false)}
        >
          Apply the import
        </button>
      </div>
      <OutcomeLine outcome={action.outcome} testId="import-outcome" />
      {report ? (
        <table data-testid="import-report">
          <caption>
            {report.applied ? 'What the import did' : 'What the import will do'}, row by row
          </caption>
          <thead>
            <tr>
              <th scope="col">Line</th>
              <th scope="col">E-mail</th>
              <th scope="col">Outcome</th>
              <th scope="col">Why</th>
            </tr>
          </thead>
          <tbody>
            {report.rows.slice(0, 500).map((row) => (
              <tr key={row.line} className={row.outcome === 'refused' ? 'refused' : undefined}>
                <td>{row.line}</td>
                <td>{row.email}</td>
                <td>{row.outcome}</td>
                <td>{row.reason ?? ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {report && report.rows.length > 500 ? (
        <p>The first 500 of {report.rows.length} rows are shown.</p>
      ) : null}
    </section>
  );
}

export function GuestsPage({
  event,
  onChanged,
}: {
  event: OrganiserEvent;
  onChanged(event: OrganiserEvent): void;
}) {
  // Fits the guest API to the shared table: `guests` becomes `items`, and the search text and
  // cursor are passed on unchanged.
  const pages = useSearchedPages(
    async (search, after) => {
      const page = await api.guests(event._id, search, after);
      return { items: page.guests, total: page.total, next: page.next };
    },
    { loading: 'Loading the guest list…', noun: 'guests' },
  );
  // Taken out so that the import, the add form and the removal can all refresh the same list that
  // the table shows.
  const { load } = pages;
  // Optional fields are empty strings here, not undefined, so that the inputs always have a value
  // to show.
  const [draft, setDraft] = useState({
    email: '',
    firstName: '',
    lastName: '',
    company: '',
    title: '',
  });
  // The guest whose removal awaits confirmation; null keeps the dialog closed.
  const [removing, setRemoving] = useState<Guest | null>(null);
  // Shared by adding and removing, so the line under the form tells of whichever came last.
  const one = useAction();
  // Hides the access settings, the import, the add form and the Remove buttons; searching and
  // paging remain.
  const readOnly = event.role === 'moderator';

  const add = async (e: FormEvent) => {
    e.preventDefault();
    const guest: Guest = { email: draft.email.trim() };
    // Blank fields are left out and not sent as empty strings: a draft with only a company of '
    // Bakery ' gives an object with `email` and `company: 'Bakery'`.
    for (const k of ['firstName', 'lastName', 'company', 'title'] as const)
      if (draft[k].trim()) guest[k] = draft[k].trim();
    const saved = await one.run(
      `Adding ${guest.email}…`,
      () => api.addGuest(event._id, guest),
      (g) => `${g.email} is on the guest list.`,
    );
    // The form is emptied only after a success, so a refused guest can be corrected without typing
    // everything again.
    if (saved) {
      setDraft({ email: '', firstName: '', lastName: '', company: '', title: '' });
      // Loaded again instead of adding the row here, so that the total and the order come from the
      // server.
      void load(null);
    }
  };

  return (
    <>
      <h1 tabIndex={-1}>Guest list</h1>
      {!readOnly ? <AccessSettings event={event} onChanged={onChanged} /> : null}
      {!readOnly ? <Import event={event} onApplied={() => void load(null)} /> : null}
      <section aria-labelledby="guests-heading">
        <h2 id="guests-heading">Guests ({pages.total})</h2>
        <SearchedTable
          pages={pages}
          testId="guests"
          searchLabel="Search the guest list"
          caption="Guests"
          captionHidden
          columns={['E-mail', 'Name', 'Company', 'Title']}
          moreLabel="Show more"
          row={(g) => (
            <tr key={g._id ?? g.email}>
              <td>{g.email}</td>
              <td>{`${g.firstName ?? ''} ${g.lastName ?? ''}`.trim()}</td>
              <td>{g.company ?? ''}</td>
              <td>{g.title ?? ''}</td>
              <td>
                {!readOnly && g._id ? (
                  <button
                    type="button"
                    className="danger"
                    data-testid={`remove-guest-${g.email}`}
                    onClick={() => setRemoving(g)}
                  >
                    Remove<span className="visually-hidden"> {g.email}</span>
                  </button>
                ) : null}
              </td>
            </tr>
          )}
        />
        {!readOnly ? (
          <form onSubmit={add} className="grid-form" aria-labelledby="add-guest-heading">
            <h3 id="add-guest-heading">Add a guest</h3>
            <Field
              label="E-mail"
              type="email"
              value={draft.email}
              onChange={(v) => setDraft((d) => ({ ...d, email: v }))}
              testId="guest-email"
              required
            />
            <Field
              label="First name"
              value={draft.firstName}
              onChange={(v) => setDraft((d) => ({ ...d, firstName: v }))}
              testId="guest-first"
            />
            <Field
              label="Last name"
              value={draft.lastName}
              onChange={(v) => setDraft((d) => ({ ...d, lastName: v }))}
              testId="guest-last"
            />
            <Field
              label="Company"
              value={draft.company}
              onChange={(v) => setDraft((d) => ({ ...d, company: v }))}
              testId="guest-company"
            />
            <Field
              label="Title"
              value={draft.title}
              onChange={(v) => setDraft((d) => ({ ...d, title: v }))}
              testId="guest-title"
            />
            <button type="submit" data-testid="guest-add" disabled={one.busy}>
              Add the guest
            </button>
          </form>
        ) : null}
        <OutcomeLine outcome={one.outcome} testId="guest-outcome" />
      </section>
      <Confirm
        open={removing !== null}
        testId="remove-guest-confirm"
        title={`Remove ${removing?.email ?? ''} from the guest list?`}
        confirmLabel="Remove"
        onCancel={() => setRemoving(null)}
        onConfirm={async () => {
          // Not null, because the dialog is open only while a guest is set. The local name keeps
          // that guest for the request and its messages after the state is cleared.
          const guest = removing!;
          setRemoving(null);
          // `guest._id!` holds because the Remove button is shown only for rows that have an id.
          const done = await one.run(
            `Removing ${guest.email}…`,
            () => api.removeGuest(event._id, guest._id!),
            () => `${guest.email} is no longer on the guest list.`,
          );
          // Only a successful removal refreshes the list; otherwise the guest's row stays.
          if (done) void load(null);
        }}
      >
        <p>
          With a guest list, this address can no longer sign in. An attendee already signed in
          stays.
        </p>
      </Confirm>
    </>
  );
}
