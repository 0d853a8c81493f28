/*
 * Counts an event's activity once on opening and draws it per hour, each chart paired with a table
 * of the same numbers. Both are built from `CHARTS` and from `data`, the server's hours with a
 * printable label added. Roles other than moderator can also download two CSV exports, which run
 * as an action of their own and do not depend on the figures being loaded.
 */
import { useState } from 'react';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import type { OrganiserEvent } from '../../../contract/organisers';
import type { Figures } from '../../../contract/reports';
import { api } from '../api';
import { OutcomeLine, saveFile, useAction, useOnOpen } from '../ui';

/**
 * One entry gives one chart and one table. Each `key` must be a count field of an hour in
 * `Figures`, since it is used both as the bar's `dataKey` and to read the table cell; `as const`
 * keeps the keys as literal types, so the compiler checks that `h[b.key]` exists.
 */
const CHARTS = [
  {
    title: 'Attendees signed in and onboarded',
    bars: [
      { key: 'signedIn', name: 'Signed in', color: '#4E0A44' },
      { key: 'onboarded', name: 'Onboarded', color: '#4C7938' },
    ],
  },
  {
    title: 'Meetings',
    bars: [
      { key: 'proposed', name: 'Proposed', color: '#003246' },
      { key: 'accepted', name: 'Accepted', color: '#4C7938' },
      { key: 'declined', name: 'Declined', color: '#B3003C' },
      { key: 'cancelled', name: 'Cancelled', color: '#6B6B6B' },
    ],
  },
  { title: 'Messages sent', bars: [{ key: 'messages', name: 'Messages', color: '#561345' }] },
] as const;

/**
 * Formats in the event's time zone and not the browser's, so all staff see the same hours. The
 * en-GB locale gives a 24-hour clock: 12:00 UTC in June reads '14:00' for Europe/Amsterdam.
 */
function hourLabel(iso: string, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', timeZone }).format(
    new Date(iso),
  );
}

export function FiguresPage({ event }: { event: OrganiserEvent }) {
  const [figures, setFigures] = useState<Figures | null>(null);
  // Kept apart from `exporting`, so a download neither replaces the 'Counted at' line nor is
  // blocked while the counting runs.
  const load = useAction();
  const exporting = useAction();
  const mayExport = event.role !== 'moderator';

  useOnOpen(() => {
    void load.run(
      'Counting…',
      () => api.figures(event._id),
      (f) => {
        // The figures are stored from the success callback, which also returns the text to show.
        // Until then `figures` is null, and totals, charts and tables are left out.
        setFigures(f);
        return `Counted at ${new Date().toLocaleTimeString()}.`;
      },
    );
  });

  // An empty list until the figures arrive. The charts get all hours, so quiet ones keep their
  // place on the axis, while each table drops the hours in which its own counts are all zero: an
  // hour with 3 messages and no meetings appears under Messages but not under Meetings.
  const data =
    figures?.hours.map((h) => ({ ...h, label: hourLabel(h.hour, figures.timeZone) })) ?? [];

  // The same name selects the export on the server and ends the local file name: key 'demo' gives
  // 'demo-attendees.csv'. Fetching and saving form one step of the action, so the success text is
  // not tied to the fetch alone. Both buttons share this action, so one download disables the
  // other until it is finished.
  const exportFile = (what: 'attendees.csv' | 'meetings.csv') =>
    void exporting.run(
      `Preparing ${what}…`,
      async () => saveFile(await api.exportCsv(event._id, what), `${event.key}-${what}`),
      () => `${what} is downloaded.`,
    );

  return (
    <>
      <h1 tabIndex={-1}>Figures</h1>
      <OutcomeLine outcome={load.outcome} testId="figures-outcome" />
      {figures ? (
        <>
          <p data-testid="figures-totals">
            {figures.totals.attendees} attendees, {figures.totals.signedIn} signed in,{' '}
            {figures.totals.onboarded} onboarded. Per hour of {figures.date} ({figures.timeZone}).
          </p>
          {CHARTS.map((chart) => (
            <figure key={chart.title} className="chart">
              <figcaption>{chart.title}, per hour</figcaption>
              {/* A picture of the counts; the table below carries them for screen readers. */}
              <div className="chart-box" aria-hidden="true">
                <ResponsiveContainer width="100%" height={240}>
                  <BarChart data={data} accessibilityLayer={false}>
                    <CartesianGrid strokeDasharray="3 3" />
                    <XAxis dataKey="label" interval={1} />
                    <YAxis allowDecimals={false} />
                    <Tooltip />
                    <Legend />
                    {chart.bars.map((b) => (
                      <Bar key={b.key} dataKey={b.key} name={b.name} fill={b.color} />
                    ))}
                  </BarChart>
                </ResponsiveContainer>
              </div>
              {/* The same counts as a table, for screen readers and exact numbers. */}
              <details>
                <summary>The counts as a table</summary>
                <table>
                  <thead>
                    <tr>
                      <th scope="col">Hour</th>
                      {chart.bars.map((b) => (
                        <th key={b.key} scope="col">
                          {b.name}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {data
                      .filter((h) => chart.bars.some((b) => h[b.key] > 0))
                      .map((h) => (
                        <tr key={h.hour}>
                          <th scope="row">{h.label}</th>
                          {chart.bars.map((b) => (
                            <td key={b.key}>{h[b.key]}</td>
                          ))}
                        </tr>
                      ))}
                  </tbody>
                </table>
              </details>
            </figure>
          ))}
        </>
      ) : null}
      {mayExport ? (
        <section aria-labelledby="exports-heading">
          <h2 id="exports-heading">Exports</h2>
          <p>
            Attendees: names, company, title and interests, with the e-mail address where the guest
            list holds it. Meetings: who, when, where and their state.
          </p>
          <div className="row">
            <button
              type="button"
              data-testid="export-attendees"
              disabled={exporting.busy}
              onClick={() => exportFile('attendees.csv')}
            >
              Download attendees.csv
            </button>
            <button
              type="button"
              data-testid="export-meetings"
              disabled={exporting.busy}
              onClick={() => exportFile('meetings.csv')}
            >
              Download meetings.csv
            </button>
          </div>
          <OutcomeLine outcome={exporting.outcome} testId="export-outcome" />
        </section>
      ) : null}
    </>
  );
}
