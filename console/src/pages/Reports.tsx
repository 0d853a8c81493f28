/*
 * Lets moderators and organisers work through reports about attendees: a queue split by state on
 * one side, the chosen report on the other. The page owns the queue, its paging and the chosen id;
 * the details pane loads the full report by that id and sends the actions. After an action the
 * pane updates its own copy and passes the returned summary up, so that the queue row agrees with
 * it.
 */
import { useState } from 'react';

import type { OrganiserEvent } from '../../../contract/organisers';
import { REPORT_REASONS } from '../../../contract/reportReasons';
import type { ReportDetails, ReportState, ReportSummary } from '../../../contract/reports';
import { api } from '../api';
import { Confirm, OutcomeLine, useAction, useOnOpen } from '../ui';

/**
 * Sets the order of the tabs. The labels are used again in lower case for the outcome line, as in
 * "3 in hand."
 */
const TABS: { state: ReportState; label: string }[] = [
  { state: 'new', label: 'New' },
  { state: 'in-hand', label: 'In hand' },
  { state: 'closed', label: 'Closed' },
];

/**
 * With both names blank the joined text is a single space, which trims to nothing and falls back
 * to "Removed attendee". With one name blank, the trim removes the stray space.
 */
const person = (p: ReportSummary['reported']) =>
  `${p.firstName} ${p.lastName}`.trim() || 'Removed attendee';
/**
 * Formats in the locale and time zone of the browser, so two people can see different text for the
 * same moment.
 */
const when = (at: string) => new Date(at).toLocaleString();

/**
 * The page gives this component the report id as its key, so choosing another report mounts a new
 * one. Without that, a half-written warning would carry over to a different person and the new
 * report would not be loaded on opening.
 */
function Details({
  event,
  id,
  onActed,
}: {
  event: OrganiserEvent;
  id: string;
  /**
   * Receives the report as the server returned it, after a successful action only.
   */
  onActed(report: ReportSummary): void;
}) {
  // Null until the report has loaded. Until then the component renders just the load's outcome
  // line, so the code below that return can rely on the details being there.
  const [details, setDetails] = useState<ReportDetails | null>(null);
  const [warning, setWarning] = useState('');
  const [suspending, setSuspending] = useState(false);
  const load = useAction();
  // Separate from `load` so that its busy flag covers the action buttons and its outcome has its
  // own line beneath them.
  const act = useAction();

  useOnOpen(() => {
    void load.run(
      'Loading the report…',
      () => api.report(event._id, id),
      (d) => {
        setDetails(d);
        return '';
      },
    );
  });

  // The common path for take, dismiss, warn and suspend. The body type is taken from the api
  // function, so a change to the accepted actions shows up here as a type error.
  const run = async (body: Parameters<typeof api.actOnReport>[2], busy: string, done: string) => {
    const saved = await act.run(
      busy,
      () => api.actOnReport(event._id, id, body),
      () => done,
    );
    if (saved) {
      // Replaces only the report; profile, earlier reports and conversation stay as loaded. The
      // new state decides at once which buttons remain: after "take" the take button goes, and a
      // closed report loses them all.
      setDetails((d) => (d ? { ...d, report: saved } : d));
      onActed(saved);
      // The text is cleared only once a warning went out. A failed warning, or taking the report
      // in hand, leaves the draft in place.
      if (body.action === 'warn') setWarning('');
    }
  };

  if (!details) return <OutcomeLine outcome={load.outcome} testId="report-load-outcome" />;
  const { report, profile, earlier, conversation } = details;
  const name = person(report.reported);
  // Both 'new' and 'in-hand' count as open, so a report can be dismissed, warned about or
  // suspended on without being taken in hand first.
  const open = report.state !== 'closed';
  return (
    <section aria-labelledby="report-heading" data-testid="report-details" className="details">
      <h2 id="report-heading">Report about {name}</h2>
      <dl>
        <dt>Reason</dt>
        <dd>{REPORT_REASONS[report.reason]}</dd>
        <dt>From</dt>
        <dd>{person(report.reporter)}</dd>
        <dt>Sent</dt>
        <dd>{when(report.createdAt)}</dd>
        <dt>State</dt>
        <dd data-testid="report-state">
          {report.state === 'closed'
            ? `Closed: ${report.outcome}`
            : report.state === 'in-hand'
              ? `In hand (${report.handledBy})`
              : 'New'}
        </dd>
      </dl>
      {report.text ? <blockquote>{report.text}</blockquote> : null}

      <h3>{name}&apos;s profile</h3>
      {profile ? (
        <p data-testid="reported-profile">
          {[profile.title, profile.company].filter(Boolean).join(', ')}
          {profile.description ? ` — ${profile.description}` : ''}
        </p>
      ) : (
        <p>No longer in the event.</p>
      )}

      <h3>Earlier reports about {name}</h3>
      {earlier.length === 0 ? (
        <p>None.</p>
      ) : (
        <ul>
          {earlier.map((r) => (
            <li key={r._id}>
              {when(r.createdAt)}: {REPORT_REASONS[r.reason]} from {person(r.reporter)} (
              {r.state === 'closed' ? r.outcome : r.state})
            </li>
          ))}
        </ul>
      )}

      <h3>Conversation</h3>
      {conversation ? (
        <ol className="conversation" data-testid="report-conversation">
          {conversation.map((m, i) => (
            <li key={i} className={m.from}>
              <strong>{m.from === 'reporter' ? person(report.reporter) : name}:</strong> {m.message}{' '}
              <small>{when(m.createdAt)}</small>
            </li>
          ))}
        </ol>
      ) : (
        <p>The reporter did not attach their conversation.</p>
      )}

      {open ? (
        <div className="actions">
          {report.state === 'new' ? (
            <button
              type="button"
              data-testid="report-take"
              disabled={act.busy}
              onClick={() =>
                void run(
                  { action: 'take' },
                  'Taking it in hand…',
                  'In hand: the other moderators see that you have it.',
                )
              }
            >
              Take in hand
            </button>
          ) : null}
          <button
            type="button"
            data-testid="report-dismiss"
            disabled={act.busy}
            onClick={() =>
              void run({ action: 'dismiss' }, 'Dismissing…', 'Dismissed: nothing is done about it.')
            }
          >
            Dismiss
          </button>
          <form
            onSubmit={(e) => {
              e.preventDefault();
              // The Warn button stays disabled while the trimmed text is empty, so a message of
              // spaces alone is not sent.
              void run(
                { action: 'warn', message: warning.trim() },
                'Sending the warning…',
                `Warned: ${name} sees the message the next time the app opens.`,
              );
            }}
          >
            <label htmlFor="warning-text">
              Warning from the organisers, shown to {name} on the next start
            </label>
            <textarea
              id="warning-text"
              data-testid="report-warning-text"
              rows={3}
              value={warning}
              onChange={(e) => setWarning(e.target.value)}
              required
            />
            <button type="submit" data-testid="report-warn" disabled={act.busy || !warning.trim()}>
              Warn
            </button>
          </form>
          <button
            type="button"
            className="danger"
            data-testid="report-suspend"
            disabled={act.busy}
            onClick={() => setSuspending(true)}
          >
            Suspend {name}
          </button>
        </div>
      ) : null}
      <OutcomeLine outcome={act.outcome} testId="report-action-outcome" />
      <Confirm
        open={suspending}
        testId="report-suspend-confirm"
        title={`Suspend ${name}?`}
        confirmLabel="Suspend"
        onCancel={() => setSuspending(false)}
        onConfirm={() => {
          // Closes the dialog before the request starts; progress and result then appear in the
          // action's outcome line.
          setSuspending(false);
          void run({ action: 'suspend' }, 'Suspending…', `${name} is suspended and signed out.`);
        }}
      >
        <p>
          They are signed out at once, hidden from every list, and cannot sign in until the
          suspension is lifted under Attendees. Their messages and proposals stop reaching anyone.
        </p>
      </Confirm>
    </section>
  );
}

export function ReportsPage({ event }: { event: OrganiserEvent }) {
  const [state, setState] = useState<ReportState>('new');
  // The rows fetched so far for the current tab, while `total` is the full count given by the
  // server. "Show more" appears as long as there are fewer rows than that.
  const [reports, setReports] = useState<ReportSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [chosen, setChosen] = useState<string | null>(null);
  const list = useAction();

  // `skip` is the number of rows already shown, and 0 means start afresh. `of` falls back to the
  // tab of the current render, which suits the first load and "Show more" but not a tab switch.
  const load = async (skip: number, of: ReportState = state) => {
    const page = await list.run(
      'Loading the reports…',
      () => api.reports(event._id, of, skip),
      (p) => `${p.total} ${TABS.find((t) => t.state === of)?.label.toLowerCase()}.`,
    );
    if (!page) return;
    // With 20 rows shown out of 45, "Show more" calls load(20) and the reply is added after them.
    // A load with skip 0 replaces the rows, so those of another tab are not mixed in.
    setReports((shown) => (skip ? [...shown, ...page.reports] : page.reports));
    setTotal(page.total);
  };
  useOnOpen(() => void load(0));

  return (
    <>
      <h1 tabIndex={-1}>Reports</h1>
      <div role="group" aria-label="Queue" className="row tabs">
        {TABS.map((t) => (
          <button
            key={t.state}
            type="button"
            data-testid={`reports-${t.state}`}
            aria-pressed={state === t.state}
            onClick={() => {
              setState(t.state);
              // The chosen report belongs to the queue being left, so the pane returns to its
              // prompt.
              setChosen(null);
              // The tab is passed explicitly because `setState` takes effect on the next render;
              // here `state` still holds the old tab, and the default would load the wrong queue.
              void load(0, t.state);
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <OutcomeLine outcome={list.outcome} testId="reports-outcome" />
      <div className="columns">
        <ul className="queue" data-testid="reports-queue" aria-label={`${total} reports`}>
          {reports.map((r) => (
            <li key={r._id}>
              <button
                type="button"
                data-testid={`report-${person(r.reported)}`}
                aria-current={chosen === r._id ? 'true' : undefined}
                onClick={() => setChosen(r._id)}
              >
                <strong>{person(r.reported)}</strong>: {REPORT_REASONS[r.reason]}
                <br />
                <small>
                  from {person(r.reporter)}, {when(r.createdAt)}
                </small>
              </button>
            </li>
          ))}
          {reports.length < total ? (
            <li>
              <button type="button" onClick={() => void load(reports.length)}>
                Show more
              </button>
            </li>
          ) : null}
        </ul>
        {chosen ? (
          <Details
            key={chosen}
            event={event}
            id={chosen}
            onActed={(r) => setReports((shown) => shown.map((s) => (s._id === r._id ? r : s)))}
          />
        ) : (
          <p>Choose a report to read it and act on it.</p>
        )}
      </div>
    </>
  );
}
