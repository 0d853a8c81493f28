/*
 * Sets an event's stream address and its current programme item, beside a preview of the result.
 * The event belongs to the parent: each successful write hands the returned event to `onChanged`,
 * and the badge, the buttons and the preview read the `event` prop. The text fields are local
 * drafts, so typing changes nothing in the preview until it is saved. Stream and programme each
 * have their own action, so one being busy does not block the other or replace its message.
 */
import { useState, type FormEvent } from 'react';

import type { OrganiserEvent } from '../../../contract/organisers';
import { api } from '../api';
import { Field, OutcomeLine, useAction } from '../ui';

/** The stream, what is on stage, and the Stage as attendees see it. */
export function LivePage({
  event,
  onChanged,
}: {
  event: OrganiserEvent;
  /**
   * Called with the event from the reply, and only after a successful write. The parent has to
   * pass that event back in as `event`, or the badge and the preview keep showing the old state.
   */
  onChanged(event: OrganiserEvent): void;
}) {
  // These three drafts take their values from the event on first render only. Going off air or
  // clearing the stage leaves them filled, so the same address or item can be sent again without
  // retyping.
  const [url, setUrl] = useState(event.streamUrl ?? '');
  const [name, setName] = useState(event.currentProgram?.name ?? '');
  const [description, setDescription] = useState(event.currentProgram?.description ?? '');
  const stream = useAction();
  const programme = useAction();
  // Disables the four buttons while the fields stay editable. Pressing Enter is covered too, since
  // a form whose default submit button is disabled is not submitted.
  const readOnly = event.role === 'moderator' || event.ended;

  // Also serves to change the address while already live. The preview iframe is keyed by the
  // address, so a new one mounts a fresh frame instead of navigating the old one.
  const goLive = async (e: FormEvent) => {
    e.preventDefault();
    const saved = await stream.run(
      'Going live…',
      () => api.goLive(event._id, url.trim()),
      () => 'Live: attendees see the stream on Stage.',
    );
    if (saved) onChanged(saved);
  };
  // Its button is enabled only while the event has a stream address, so it runs from the live
  // state. No form submit is involved, hence no event to cancel.
  const offAir = async () => {
    const saved = await stream.run(
      'Going off air…',
      () => api.offAir(event._id),
      () => 'Off air: attendees see "Nothing live yet!".',
    );
    if (saved) onChanged(saved);
  };
  // Sends name and description together, so editing one resubmits the other as it stands in the
  // form. Both are trimmed: "  Opening talk " is sent, and named in the message, as "Opening
  // talk".
  const putOnStage = async (e: FormEvent) => {
    e.preventDefault();
    const saved = await programme.run(
      'Changing the programme…',
      () => api.setProgramme(event._id, { name: name.trim(), description: description.trim() }),
      () => `On stage now: ${name.trim()}.`,
    );
    if (saved) onChanged(saved);
  };
  // Empties the stage but not the form. The button needs a current programme item, so it turns off
  // again once the parent passes back the cleared event.
  const clearStage = async () => {
    const saved = await programme.run(
      'Clearing the stage…',
      () => api.clearProgramme(event._id),
      () => 'Nothing on stage now.',
    );
    if (saved) onChanged(saved);
  };

  return (
    <>
      <h1 tabIndex={-1}>Live</h1>
      <div className="columns">
        <div>
          <section aria-labelledby="stream-heading">
            <h2 id="stream-heading">
              Stream{' '}
              <span data-testid="live-state" className={event.streamUrl ? 'badge live' : 'badge'}>
                {event.streamUrl ? 'Live' : 'Off air'}
              </span>
            </h2>
            <form onSubmit={goLive}>
              <Field
                label="Stream address"
                type="url"
                value={url}
                onChange={setUrl}
                testId="stream-url"
                hint="An https:// address of the stream's player page"
                required
              />
              <div className="row">
                <button type="submit" data-testid="go-live" disabled={readOnly || stream.busy}>
                  Go live
                </button>
                <button
                  type="button"
                  data-testid="off-air"
                  disabled={readOnly || stream.busy || !event.streamUrl}
                  onClick={offAir}
                >
                  Off air
                </button>
              </div>
            </form>
            <OutcomeLine outcome={stream.outcome} testId="stream-outcome" />
          </section>
          <section aria-labelledby="programme-heading">
            <h2 id="programme-heading">On stage now</h2>
            <form onSubmit={putOnStage}>
              <Field
                label="Programme item"
                value={name}
                onChange={setName}
                testId="programme-name"
                required
              />
              <div className="field">
                <label htmlFor="programme-description">Description</label>
                <textarea
                  id="programme-description"
                  data-testid="programme-description"
                  rows={4}
                  value={description}
                  onChange={(e) => setDescription(e.target.value)}
                />
              </div>
              <div className="row">
                <button
                  type="submit"
                  data-testid="programme-save"
                  disabled={readOnly || programme.busy}
                >
                  Put on stage
                </button>
                <button
                  type="button"
                  data-testid="programme-clear"
                  disabled={readOnly || programme.busy || !event.currentProgram}
                  onClick={clearStage}
                >
                  Nothing on stage
                </button>
              </div>
            </form>
            <OutcomeLine outcome={programme.outcome} testId="programme-outcome" />
          </section>
        </div>
        <section aria-labelledby="preview-heading" className="stage-preview">
          <h2 id="preview-heading">What attendees see on Stage</h2>
          <div className="stage-video">
            {event.streamUrl ? (
              <iframe
                key={event.streamUrl}
                data-testid="stage-preview-stream"
                src={event.streamUrl}
                title="Stage preview: the live stream"
                allow="autoplay; fullscreen; picture-in-picture; encrypted-media"
              />
            ) : (
              <p className="nothing-live">Nothing live yet!</p>
            )}
          </div>
          <h3 data-testid="stage-preview-name">{event.currentProgram?.name ?? ''}</h3>
          <p data-testid="stage-preview-description">{event.currentProgram?.description ?? ''}</p>
        </section>
      </div>
    </>
  );
}
