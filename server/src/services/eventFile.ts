// An event as a file: its settings, interests, partners and guest list. The command line loads
// and writes these, and the demo seed creates its events through the same writer.
import { Value } from 'typebox/value';
import { EventFile } from '../../../contract/organisers';
import { isEventDate, isTimeZone } from '../../../contract/eventTime';
import type { Executor } from '../db/schema';
import { isPlainEmail } from '../lib/email';
import { newId } from '../lib/ids';
import { mediaUrl, ownUploadName, uploadRef } from '../lib/media';
import { eventsRepo } from '../repos/events';
import { auditRepo, guestsRepo } from '../repos/organisers';
import { uploadsRepo } from '../repos/uploads';

export type { EventFile };

/** A fault of an event file, with where it is ("/interests/2/name"). */
export interface FileFault {
  /**
   * Path into the file, such as "/guests/3/email". It is empty when the fault is the value as a
   * whole, which the error text shows as "(the file)".
   */
  place: string;
  message: string;
}

/**
 * Carries the whole list of faults, so a caller can read them one by one, while the message holds
 * the same list with one fault per line.
 */
export class EventFileError extends Error {
  constructor(readonly faults: FileFault[]) {
    super(faults.map((f) => `${f.place || '(the file)'}: ${f.message}`).join('\n'));
  }
}

/** Every fault of the file against the contract and the rules a schema cannot say. */
export function checkEventFile(value: unknown): FileFault[] {
  const faults: FileFault[] = [...Value.Errors(EventFile, value)].map((e) => ({
    place: e.instancePath,
    message: e.message,
  }));
  // The checks below read nested fields without guarding them, so they run only on a value that
  // fits the schema. A file with schema faults therefore reports those alone.
  if (faults.length > 0) return faults;
  const file = value as EventFile;
  const day = file.event.day;
  if (day && !isEventDate(day.date))
    faults.push({ place: '/event/day/date', message: 'not a real date' });
  if (day && !isTimeZone(day.timeZone))
    faults.push({ place: '/event/day/timeZone', message: 'not a known time zone' });
  // Maps each address to the index of the last guest seen with it. If guests 0, 2 and 5 share one,
  // guest 2 is reported as a duplicate of 0 and guest 5 as a duplicate of 2.
  const seen = new Map<string, number>();
  file.guests.forEach((g, i) => {
    // Must match the form `writeEvent` stores, so that addresses differing only in case or outer
    // spaces count as duplicates here.
    const email = g.email.trim().toLowerCase();
    if (!isPlainEmail(email))
      faults.push({ place: `/guests/${i}/email`, message: 'not a valid e-mail address' });
    const earlier = seen.get(email);
    if (earlier !== undefined)
      faults.push({ place: `/guests/${i}/email`, message: `duplicate of /guests/${earlier}` });
    seen.set(email, i);
  });
  // Interests and partners share this set, so an interest and a partner with the same id are a
  // fault too.
  const ids = new Set<string>();
  const idFault = (place: string, id: string | undefined) => {
    // An id may be left out; `writeEvent` then makes a new one.
    if (id === undefined) return;
    if (ids.has(id)) faults.push({ place, message: `the id ${id} is used twice` });
    ids.add(id);
  };
  file.interests.forEach((x, i) => idFault(`/interests/${i}/_id`, x._id));
  file.partners.forEach((x, i) => idFault(`/partners/${i}/_id`, x._id));
  return faults;
}

/** Logos as stored: this server's own uploads by reference, https addresses as they are. */
async function storedLogo(ex: Executor, value: string, place: string, faults: FileFault[]) {
  if (value === '') return '';
  const own = ownUploadName(value);
  if (own !== null) {
    if (await uploadsRepo().get(ex, own)) return uploadRef(own);
    faults.push({ place, message: `no stored file ${own} on this server` });
    // Only fills the return value: the fault just added makes `importEventFile` throw before any
    // logo is written.
    return '';
  }
  if (!/^https:\/\//.test(value)) faults.push({ place, message: 'must be an https:// address' });
  return value;
}

/**
 * `partners` runs parallel to the file's partners: entry 2 is the logo of the partner at index 2.
 */
export interface ResolvedLogos {
  event: string;
  partners: string[];
}

/**
 * Writes a checked file as a new event in the caller's transaction; answers its id. Logos are
 * given as stored. Refuses a key or id already taken.
 */
export async function writeEvent(
  tx: Executor,
  file: EventFile,
  logos: ResolvedLogos,
  now: number,
): Promise<string> {
  const events = eventsRepo();
  const guests = guestsRepo();
  const e = file.event;
  // Both clashes are gathered before throwing, and nothing has been inserted by then.
  const faults: FileFault[] = [];
  if (await events.getByKey(tx, e.key))
    faults.push({ place: '/event/key', message: `another event has the key "${e.key}"` });
  if (e._id && (await events.get(tx, e._id)))
    faults.push({ place: '/event/_id', message: `an event with the id ${e._id} exists` });
  if (faults.length) throw new EventFileError(faults);
  const id = e._id ?? newId();
  // Optional fields left out become null, except access, which becomes 'open', and the contact,
  // which becomes ''. Flags are stored as 1 or 0, and `exportEventFile` tests them against 1.
  await events.insert(tx, {
    id,
    key: e.key,
    name: e.name.trim(),
    logo: logos.event,
    stream_html: null,
    stream_url: e.streamUrl ?? null,
    placeholder_stream: e.placeholderStream ? 1 : 0,
    program_name: e.currentProgram?.name ?? null,
    program_description: e.currentProgram?.description ?? null,
    ended: e.ended ? 1 : 0,
    created_at: now,
    date: e.day?.date ?? null,
    time_zone: e.day?.timeZone ?? null,
    access_mode: e.access ?? 'open',
    guest_list_contact: e.guestListContact ?? '',
  });
  // The place in the array is stored as the position, so the third interest gets 2.
  for (const [position, item] of file.interests.entries())
    await events.insertInterest(tx, {
      id: item._id ?? newId(),
      event_id: id,
      name: item.name.trim(),
      position,
    });
  // The same index picks the partner's logo and its position; a missing logo entry is stored as
  // ''.
  for (const [position, item] of file.partners.entries())
    await events.insertPartner(tx, {
      id: item._id ?? newId(),
      event_id: id,
      name: item.name.trim(),
      logo: logos.partners[position] ?? '',
      position,
    });
  await guests.upsert(
    tx,
    file.guests.map((g) => ({
      id: g._id ?? newId(),
      event_id: id,
      email: g.email.trim().toLowerCase(),
      first_name: g.firstName?.trim() ?? '',
      last_name: g.lastName?.trim() ?? '',
      company: g.company?.trim() ?? '',
      title: g.title?.trim() ?? '',
      created_at: now,
    })),
  );
  return id;
}

/** Checks the whole file, then imports it in one transaction; throws every fault at once. */
export async function importEventFile(db: Executor, value: unknown, now = Date.now()) {
  // Runs before the transaction opens, so a malformed file never reaches the database. Faults come
  // in stages: these first, then logos, then a taken key or id, each stage throwing its own list.
  const faults = checkEventFile(value);
  if (faults.length) throw new EventFileError(faults);
  const file = value as EventFile;
  // A throw inside this callback rolls everything back, so the event, its lists and the audit
  // entry are committed together or not at all.
  return db.transaction().execute(async (tx) => {
    const found: FileFault[] = [];
    const logos: ResolvedLogos = {
      event: await storedLogo(tx, file.event.logo ?? '', '/event/logo', found),
      partners: [],
    };
    // Awaited one after another, so the logos keep the order of the partners, which `writeEvent`
    // relies on.
    for (const [i, p] of file.partners.entries())
      logos.partners.push(await storedLogo(tx, p.logo, `/partners/${i}/logo`, found));
    if (found.length) throw new EventFileError(found);
    const id = await writeEvent(tx, file, logos, now);
    // Comes after `writeEvent` because it needs the id, and uses `tx` so that no entry remains for
    // a failed import.
    await auditRepo().append(tx, {
      event_id: id,
      actor: 'command line',
      action: 'event.import',
      record: id,
      detail: file.event.key,
      at: now,
    });
    return id;
  });
}

/** The event as a file that `importEventFile` takes back unchanged. */
export async function exportEventFile(
  db: Executor,
  eventId: string,
  publicUrl: string,
): Promise<EventFile | null> {
  const events = eventsRepo();
  const row = await events.get(db, eventId);
  // An unknown id gives null rather than an error, so the caller must handle it.
  if (!row) return null;
  // The ids and the key go into the file, so importing it where this event still exists is
  // refused. A day is given only when both date and time zone are stored.
  const event: EventFile['event'] = {
    _id: row.id,
    name: row.name,
    key: row.key,
    logo: row.logo ? mediaUrl(row.logo, publicUrl) : '',
    ended: row.ended === 1,
    day: row.date && row.time_zone ? { date: row.date, timeZone: row.time_zone } : null,
    access: row.access_mode,
    guestListContact: row.guest_list_contact,
  };
  // These fields are left out when unset instead of being written as null or false; `writeEvent`
  // reads a missing one as null or 0.
  if (row.stream_url !== null) event.streamUrl = row.stream_url;
  if (row.placeholder_stream === 1) event.placeholderStream = true;
  // The name alone decides whether there is a program; a null description becomes ''.
  if (row.program_name !== null)
    event.currentProgram = { name: row.program_name, description: row.program_description ?? '' };
  return {
    event,
    interests: (await events.interests(db, eventId)).map((i) => ({ _id: i.id, name: i.name })),
    partners: (await events.partners(db, eventId)).map((p) => ({
      _id: p.id,
      name: p.name,
      logo: p.logo ? mediaUrl(p.logo, publicUrl) : '',
    })),
    guests: (await guestsRepo().all(db, eventId)).map((g) => ({
      _id: g.id,
      email: g.email,
      firstName: g.first_name,
      lastName: g.last_name,
      company: g.company,
      title: g.title,
    })),
  };
}
