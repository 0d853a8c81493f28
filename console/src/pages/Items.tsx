/*
 * Shows an event's interests and partners as two lists that can be added to, renamed, reordered
 * and pruned. Each list owns its loaded items and one action; its load and its writes go through
 * that action, so their outcomes share one line under the list. Rows hold only a rename draft and
 * pass changes up through callbacks, and the list then calls the api and patches its items from
 * the reply. Reordering works the other way round: the screen changes first and goes back if the
 * save fails.
 */
import {
  closestCenter,
  DndContext,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useState, type FormEvent } from 'react';

import type { OrganiserEvent } from '../../../contract/organisers';
import { api } from '../api';
import { Confirm, Field, OutcomeLine, useAction, useOnOpen } from '../ui';

/**
 * Goes into the api calls, the test ids and the heading ids alike. Only 'partners' gives its rows
 * a logo upload.
 */
type Kind = 'interests' | 'partners';
/**
 * Rows are matched by `_id` throughout: as React key, as sortable id and when a reply is merged
 * in. A partner without `logo` gets no image, and its file button reads "Add a logo".
 */
type Item = { _id: string; name: string; logo?: string };

/**
 * One entry, shown either as plain text or as a rename form. While the form is open the logo and
 * the move, rename and remove buttons are hidden, so a row has one change in progress at a time.
 */
function Row({
  item,
  index,
  count,
  readOnly,
  onRename,
  onRemove,
  onMove,
  onLogo,
}: {
  item: Item;
  index: number;
  count: number;
  readOnly: boolean;
  /**
   * Resolves to true only when the new name was saved; the row uses that to decide whether its
   * form closes.
   */
  onRename(name: string): Promise<boolean>;
  onRemove(): void;
  /**
   * `to` is a zero-based position in the current list. The first row's up button and the last
   * row's down button are disabled, so the arrows stay within 0 and count - 1.
   */
  onMove(to: number): void;
  /** Partners only: a new logo. */
  onLogo?(file: File): void;
}) {
  // The node ref sits on the whole `li` while the listeners sit on the handle alone. The entire
  // row therefore moves, but only the handle starts a drag, which leaves the buttons and the text
  // field free for normal clicks.
  const { listeners, setNodeRef, transform, transition } = useSortable({
    id: item._id,
    disabled: readOnly,
  });
  // Seeded from the item on first render only. Later changes to `item.name` do not reach it, which
  // is why the Rename button sets it again.
  const [name, setName] = useState(item.name);
  const [editing, setEditing] = useState(false);
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className="item-row"
      data-testid={`item-${item.name}`}
    >
      {/* Dragged with the mouse; by keyboard the arrow buttons move it, one place a press. */}
      {readOnly ? null : (
        <span
          className="handle"
          aria-hidden="true"
          data-testid={`drag-${item.name}`}
          {...listeners}
        >
          ⠿
        </span>
      )}
      {editing ? (
        <form
          className="row"
          onSubmit={async (e) => {
            e.preventDefault();
            // Waits for the save. On failure the form stays open with the typed text still in it.
            if (await onRename(name.trim())) setEditing(false);
          }}
        >
          <Field
            label={`New name of ${item.name}`}
            value={name}
            onChange={setName}
            testId="rename-input"
            autoFocus
            required
          />
          <button type="submit" data-testid="rename-save">
            Save
          </button>
          <button type="button" onClick={() => setEditing(false)}>
            Cancel
          </button>
        </form>
      ) : (
        <span className="item-name">{item.name}</span>
      )}
      {onLogo && !editing ? (
        <>
          {item.logo ? (
            <img src={item.logo} alt={`Logo of ${item.name}`} className="item-logo" />
          ) : null}
          {!readOnly ? (
            <label className="file-button">
              {item.logo ? 'New logo' : 'Add a logo'}
              <span className="visually-hidden"> for {item.name}</span>
              <input
                type="file"
                accept="image/png,image/jpeg,image/webp"
                data-testid={`logo-${item.name}`}
                onChange={(e) => {
                  // Undefined when the picker yields no file, and then nothing is uploaded.
                  const file = e.target.files?.[0];
                  if (file) onLogo(file);
                  // Browsers fire change only when the selection differs, so without this reset
                  // picking the same file again, say after a failed upload, would do nothing.
                  e.target.value = '';
                }}
              />
            </label>
          ) : null}
        </>
      ) : null}
      {!editing && !readOnly ? (
        <span className="row">
          <button
            type="button"
            aria-label={`Move ${item.name} up`}
            disabled={index === 0}
            onClick={() => onMove(index - 1)}
          >
            ↑
          </button>
          <button
            type="button"
            aria-label={`Move ${item.name} down`}
            disabled={index === count - 1}
            onClick={() => onMove(index + 1)}
          >
            ↓
          </button>
          <button
            type="button"
            data-testid={`rename-${item.name}`}
            onClick={() => {
              // Drops a draft left over from an earlier Cancel, so the form opens with the current
              // name.
              setName(item.name);
              setEditing(true);
            }}
          >
            Rename<span className="visually-hidden"> {item.name}</span>
          </button>
          <button
            type="button"
            className="danger"
            data-testid={`remove-${item.name}`}
            onClick={onRemove}
          >
            Remove<span className="visually-hidden"> {item.name}</span>
          </button>
        </span>
      ) : null}
    </li>
  );
}

function ItemList({ event, kind, title }: { event: OrganiserEvent; kind: Kind; title: string }) {
  // Null means not loaded and renders no list at all; an empty array means loaded and shows "None
  // yet." A failed load is thus not mistaken for an empty list.
  const [items, setItems] = useState<Item[] | null>(null);
  const [adding, setAdding] = useState('');
  // The item waiting for confirmation. The dialog is open exactly while this is not null.
  const [removing, setRemoving] = useState<Item | null>(null);
  const action = useAction();
  // Moderators, and everyone once the event has ended, see the lists without handles, buttons or
  // the add form.
  const readOnly = event.role === 'moderator' || event.ended;
  const sensors = useSensors(useSensor(PointerSensor));

  useOnOpen(() => {
    void action.run(
      `Loading the ${kind}…`,
      () => api.items(event._id, kind),
      (list) => {
        setItems(list);
        return '';
      },
    );
  });

  // Shared by dragging and the arrow buttons. It shows the new order at once, then sends the
  // complete list of ids rather than the single move, keeping the previous array for the way back.
  const reorder = async (next: Item[]) => {
    const before = items;
    setItems(next);
    const saved = await action.run(
      'Saving the order…',
      () =>
        api.reorderItems(
          event._id,
          kind,
          next.map((i) => i._id),
        ),
      () => 'The new order is saved.',
    );
    // A refused order goes back to what the server holds.
    if (!saved) setItems(before);
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // `over` is null when the row is dropped on no target, and equals `active` when it lands where
    // it began. Neither case changes the order, so no request is sent.
    if (!items || !over || active.id === over.id) return;
    const from = items.findIndex((i) => i._id === active.id);
    const to = items.findIndex((i) => i._id === over.id);
    // With A, B, C, D, dragging A onto C gives from 0 and to 2, and the result is B, C, A, D.
    void reorder(arrayMove(items, from, to));
  };
  const add = async (e: FormEvent) => {
    e.preventDefault();
    const made = await action.run(
      `Adding ${adding.trim()}…`,
      () => api.addItem(event._id, kind, adding.trim()),
      (i) => `${i.name} is added.`,
    );
    if (made) {
      // Appends the item from the reply, not the typed text, because the row needs the `_id` that
      // comes with it. The text field is cleared only here, so a failed add keeps what was typed.
      setItems((list) => [...(list ?? []), made]);
      setAdding('');
    }
  };

  return (
    <section aria-labelledby={`${kind}-heading`}>
      <h2 id={`${kind}-heading`}>{title}</h2>
      {items === null ? null : items.length === 0 ? (
        <p>None yet.</p>
      ) : (
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={items.map((i) => i._id)} strategy={verticalListSortingStrategy}>
            <ol className="items" data-testid={`${kind}-list`}>
              {items.map((item, index) => (
                <Row
                  key={item._id}
                  item={item}
                  index={index}
                  count={items.length}
                  readOnly={readOnly}
                  onMove={(to) => void reorder(arrayMove(items, index, to))}
                  onRemove={() => setRemoving(item)}
                  onLogo={
                    kind === 'partners'
                      ? async (file) => {
                          const saved = await action.run(
                            `Uploading the logo of ${item.name}…`,
                            () => api.uploadPartnerLogo(event._id, item._id, file),
                            () => `The logo of ${item.name} is in place.`,
                          );
                          // Merges the reply over the row with the same id. The updater form works
                          // on the list as it is when the upload ends, so changes made meanwhile
                          // are kept.
                          if (saved)
                            setItems((list) =>
                              (list ?? []).map((i) =>
                                i._id === item._id ? { ...i, ...saved } : i,
                              ),
                            );
                        }
                      : undefined
                  }
                  onRename={async (name) => {
                    const saved = await action.run(
                      `Renaming ${item.name}…`,
                      () => api.renameItem(event._id, kind, item._id, name),
                      (i) => `${item.name} is now ${i.name}.`,
                    );
                    if (saved)
                      setItems((list) =>
                        (list ?? []).map((i) => (i._id === item._id ? { ...i, ...saved } : i)),
                      );
                    // Turns the reply into the yes or no that the row's form waits for. The list
                    // is patched before this, so the closed form shows the new name.
                    return Boolean(saved);
                  }}
                />
              ))}
            </ol>
          </SortableContext>
        </DndContext>
      )}
      {!readOnly ? (
        <form onSubmit={add} className="row">
          <Field
            label={`New ${kind === 'interests' ? 'interest' : 'partner'}`}
            value={adding}
            onChange={setAdding}
            testId={`add-${kind}-name`}
            required
          />
          <button type="submit" data-testid={`add-${kind}`} disabled={action.busy}>
            Add
          </button>
        </form>
      ) : null}
      <OutcomeLine outcome={action.outcome} testId={`${kind}-outcome`} />
      <Confirm
        open={removing !== null}
        testId={`remove-${kind}-confirm`}
        title={`Remove ${removing?.name ?? ''}?`}
        confirmLabel="Remove"
        onCancel={() => setRemoving(null)}
        onConfirm={async () => {
          // The dialog opens only with an item set, so the assertion holds. The item is kept in a
          // local because the state is cleared before the request starts.
          const item = removing!;
          setRemoving(null);
          const done = await action.run(
            `Removing ${item.name}…`,
            () => api.removeItem(event._id, kind, item._id),
            () => `${item.name} is removed.`,
          );
          // The row leaves the list only after the removal succeeded; a failed one stays visible.
          if (done) setItems((list) => (list ?? []).filter((i) => i._id !== item._id));
        }}
      >
        <p>
          {kind === 'interests'
            ? 'It leaves every attendee profile that has it.'
            : 'Attendees no longer see this partner.'}
        </p>
      </Confirm>
    </section>
  );
}

export function ItemsPage({ event }: { event: OrganiserEvent }) {
  return (
    <>
      <h1 tabIndex={-1}>Interests and partners</h1>
      <div className="columns">
        <ItemList event={event} kind="interests" title="Interests" />
        <ItemList event={event} kind="partners" title="Partners" />
      </div>
    </>
  );
}
