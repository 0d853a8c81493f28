/*
 * Fills an empty database with demo events, each in order of dependence: the event with its
 * interests and partners, then its attendees, then the messages and meetings between them.
 * Interest names and e-mail addresses in the demo data are turned into new ids through two maps
 * made afresh for each event. Pictures are written to disk while the transaction runs and their
 * names remembered, because a rollback undoes rows but not files.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Executor } from './db/schema';
import type { DemoData, DemoImage } from './demo/types';
import { dateInZone } from '../../contract/eventTime';
import { newId } from './lib/ids';
import { uploadRef } from './lib/media';
import { eventsRepo } from './repos/events';
import { writeEvent } from './services/eventFile';
import { meetingsRepo } from './repos/meetings';
import { messagesRepo } from './repos/messages';
import { uploadsRepo } from './repos/uploads';
import { pickProfileTexts, usersRepo } from './repos/users';

/**
 * Totals over all demo events together. They grow while the transaction runs and are handed out
 * only after it has committed.
 */
export interface SeedSummary {
  events: number;
  attendees: number;
  messages: number;
  meetings: number;
}

/**
 * Writes the demo data into an empty database (pictures into uploadsDir) in one transaction.
 * Does nothing and answers null when events exist already. With `dayZone`, the events that have
 * not ended take place today in that zone; without it they have no day.
 */
export async function seedDemo(
  db: Executor,
  uploadsDir: string,
  data: DemoData,
  now = Date.now(),
  dayZone: string | null = null,
): Promise<SeedSummary | null> {
  const events = eventsRepo();
  const users = usersRepo();
  const uploads = uploadsRepo();
  const meetings = meetingsRepo();
  const messages = messagesRepo();
  // Tested before the directory is made, so a run that does nothing leaves the disk alone too.
  if (!(await events.isEmpty(db))) return null;
  fs.mkdirSync(uploadsDir, { recursive: true });
  const written: string[] = [];

  // Writes the file and its upload row, and answers the reference a record keeps. Without an image
  // it makes neither and answers an empty string.
  const store = async (
    trx: Executor,
    image: DemoImage | null,
    userId: string | null = null,
  ): Promise<string> => {
    if (!image) return '';
    const name = `${newId()}.${image.ext}`;
    fs.writeFileSync(path.join(uploadsDir, name), image.bytes);
    written.push(name);
    await uploads.insert(trx, {
      name,
      user_id: userId,
      content_type: image.contentType,
      size: image.bytes.length,
      created_at: now,
    });
    return uploadRef(name);
  };

  const summary: SeedSummary = { events: 0, attendees: 0, messages: 0, meetings: 0 };
  try {
    await db.transaction().execute(async (trx) => {
      for (const demo of data.events) {
        // The demo's events are made as an imported event file is; then its people.
        const interestIds = new Map(demo.interests.map((name) => [name, newId()]));
        // Filled one by one in the order of `demo.partners`, because the logos are handed to
        // `writeEvent` as a separate list beside the partners.
        const partnerLogos: string[] = [];
        for (const p of demo.partners) partnerLogos.push(await store(trx, p.logo));
        // An ended event gets no day even when a zone is given.
        const onDay = dayZone !== null && !demo.ended;
        const eventId = await writeEvent(
          trx,
          {
            event: {
              name: demo.name,
              key: demo.key,
              ended: demo.ended,
              placeholderStream: demo.hasStream,
              ...(demo.currentProgram ? { currentProgram: demo.currentProgram } : {}),
              day: onDay ? { date: dateInZone(now, dayZone), timeZone: dayZone } : null,
            },
            interests: demo.interests.map((name) => ({ _id: interestIds.get(name), name })),
            partners: demo.partners.map((p) => ({ name: p.name, logo: '' })),
            guests: [],
          },
          { event: await store(trx, demo.logo), partners: partnerLogos },
          now,
        );
        summary.events++;

        const byEmail = new Map<string, string>();
        for (const a of demo.attendees) {
          const user = await users.insert(
            trx,
            eventId,
            a.email.toLowerCase(),
            {
              ...pickProfileTexts(a),
              hidden: a.hidden,
              loggedIn: true,
              availableTimes: [...new Set(a.availableTimes)].sort(),
            },
            now,
          );
          // The upload row names its owner, so the attendee must exist first; the picture is then
          // added by a second write.
          const picture = await store(trx, a.picture, user.id);
          if (picture) await users.update(trx, user, { picture });
          // An interest the event does not have is dropped without a word, unlike an unknown
          // attendee below, which stops the seeding.
          await users.setInterests(
            trx,
            user.id,
            a.interests
              .map((name) => interestIds.get(name))
              .filter((id): id is string => id !== undefined),
          );
          byEmail.set(a.email.toLowerCase(), user.id);
          summary.attendees++;
        }
        // Both the map's keys and the lookup are in lower case, so the demo data may vary the case
        // of an address. A miss throws, which rolls back every event of this run, not just the
        // current one.
        const idOf = (email: string) => {
          const id = byEmail.get(email.toLowerCase());
          if (!id) throw new Error(`Demo data names an unknown attendee: ${email}`);
          return id;
        };

        // Oldest first, so that the insertion order matches the time order.
        for (const m of [...demo.messages].sort((x, y) => y.minutesAgo - x.minutesAgo)) {
          // A message from 90 minutes ago is dated 5,400,000 ms before `now`.
          const at = now - m.minutesAgo * 60_000;
          const sender = idOf(m.from);
          const receiver = idOf(m.to);
          await messages.insert(trx, {
            id: newId(),
            event_id: eventId,
            sender_id: sender,
            receiver_id: receiver,
            text: m.text,
            created_at: at,
          });
          summary.messages++;
        }
        for (const m of demo.meetings) {
          // Only a meeting with status 1 gets an acceptance time; all of them count as made at
          // `now`.
          await meetings.insert(trx, {
            id: newId(),
            event_id: eventId,
            creator_id: idOf(m.creator),
            receiver_id: idOf(m.receiver),
            time: m.time,
            location: m.location,
            message: m.message ?? null,
            status: m.status,
            created_at: now,
            updated_at: now,
            accepted_at: m.status === 1 ? now : null,
          });
          summary.meetings++;
        }
      }
    });
  } catch (error) {
    // `force` ignores a file that is already gone, so the clean-up does not hide the error that
    // caused it.
    for (const name of written) fs.rmSync(path.join(uploadsDir, name), { force: true });
    throw error;
  }
  return summary;
}
