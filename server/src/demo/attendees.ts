// Attendee profiles: varied names, jobs, interests and free slots, drawn from a seeded generator.
import { COMPANIES, DESCRIPTIONS, NAME_GROUPS, TITLES, slugify } from './people';
import type { Random } from './random';
import { DAY_SLOTS } from './slots';
import type { DemoAttendee, DemoImage } from './types';

/**
 * These are example domains reserved for documentation, so mail to a generated address reaches no
 * real mailbox.
 */
const MAIL_DOMAINS = ['example.com', 'example.org', 'example.net', 'mail.example.com'];

export interface AttendeeOptions {
  /**
   * The total with the `fixed` attendees counted in: a count of 100 with 4 fixed ones generates
   * 96.
   */
  count: number;
  /** Clusters of interest names; each attendee leans towards one or two of them. */
  interestClusters: readonly (readonly string[])[];
  /**
   * Counts generated attendees only; a fixed one brings its own `hidden` value.
   */
  hiddenCount: number;
  /** Share of attendees with a picture. */
  pictureRate: number;
  portrait: () => Promise<DemoImage>;
  /** Attendees to include first, as given (their picture is still drawn). */
  fixed?: readonly Omit<DemoAttendee, 'picture'>[];
}

/**
 * Adds each name it hands out to the caller's `taken` set, so the fixed attendees' names are never
 * repeated. A count of zero or less gives an empty list.
 */
function uniqueNames(r: Random, count: number, taken: Set<string>): [string, string][] {
  const names: [string, string][] = [];
  let guard = 0;
  while (names.length < count) {
    guard += 1;
    // Bounds the random retries. For 100 names the error comes on the 5001st draw, instead of a
    // loop that never ends once the name lists run dry.
    if (guard > count * 50) throw new Error('not enough distinct demo names');
    // Goes round the groups by names found so far, so each gets an even share; a repeated name
    // leaves the length as it was and retries the same group.
    const group = NAME_GROUPS[names.length % NAME_GROUPS.length];
    const first = r.pick(group.first);
    const last = r.pick(group.last);
    const key = `${first} ${last}`;
    if (taken.has(key)) continue;
    taken.add(key);
    names.push([first, last]);
  }
  // The names were made in strict group order; shuffling them hides that pattern.
  return r.shuffle(names);
}

/**
 * Finds the group again from the first name alone, to give a phone number in that group's format.
 * A name in several groups counts for the first of them.
 */
function groupOf(first: string): (typeof NAME_GROUPS)[number] {
  return NAME_GROUPS.find((g) => g.first.includes(first)) ?? NAME_GROUPS[0];
}

export function pickSlots(r: Random): string[] {
  const n = DAY_SLOTS.length;
  const kind = r.int(0, 9);
  const chosen = new Set<number>();
  if (kind === 0) return [];
  if (kind <= 4) {
    // One block of the day.
    const length = r.int(8, 30);
    // Starting no later than `n - length` keeps the whole block inside the day.
    const start = r.int(0, n - length);
    for (let i = start; i < start + length; i += 1) chosen.add(i);
  } else if (kind <= 7) {
    // A morning and an afternoon block.
    const a = r.int(0, 12);
    const b = r.int(20, 40);
    for (let i = a; i < a + r.int(4, 10); i += 1) chosen.add(i);
    // The cap keeps the index within DAY_SLOTS; one past the end would put undefined among the
    // slots.
    for (let i = b; i < Math.min(n, b + r.int(4, 14)); i += 1) chosen.add(i);
  } else {
    // Scattered slots.
    for (const i of r.sample(
      DAY_SLOTS.map((_, i) => i),
      r.int(5, 20),
    ))
      chosen.add(i);
  }
  // Compares as numbers, because a plain sort would order the indexes as text and put 10 before 9.
  return [...chosen].sort((x, y) => x - y).map((i) => DAY_SLOTS[i]);
}

/**
 * One attendee in twenty or so has no interests. The Set drops a name drawn both from a main
 * cluster and from the extras below. A cluster needs at least two names for the range drawn from
 * it.
 */
function pickInterests(r: Random, clusters: readonly (readonly string[])[]): string[] {
  if (r.chance(0.05)) return [];
  const chosen = new Set<string>();
  const main = r.sample(clusters, r.chance(0.4) ? 2 : 1);
  for (const cluster of main) {
    for (const name of r.sample(cluster, r.int(2, Math.min(5, cluster.length)))) chosen.add(name);
  }
  const all = clusters.flat();
  for (const name of r.sample(all, r.int(0, 3))) chosen.add(name);
  return [...chosen];
}

/**
 * Profiles link in mixed forms: a roll of 0.3 gives the full address, 0.7 the one starting with
 * www, and 0.8 or more none.
 */
function linkedinFor(r: Random, slug: string): string {
  const roll = r.next();
  if (roll < 0.4) return `https://www.linkedin.com/in/${slug}`;
  if (roll < 0.65) return `linkedin.com/in/${slug}`;
  if (roll < 0.8) return `www.linkedin.com/in/${slug}`;
  return '';
}

export async function buildAttendees(r: Random, options: AttendeeOptions): Promise<DemoAttendee[]> {
  const fixed = options.fixed ?? [];
  const takenNames = new Set(fixed.map((a) => `${a.firstName} ${a.lastName}`));
  const takenEmails = new Set(fixed.map((a) => a.email));
  const names = uniqueNames(r, options.count - fixed.length, takenNames);
  const digit = (): string => String(r.int(0, 9));

  const generated = names.map(([firstName, lastName], index): Omit<DemoAttendee, 'picture'> => {
    const slug = `${slugify(firstName)}-${slugify(lastName)}`;
    let email = `${slug.replace(/-/g, '.')}@${r.pick(MAIL_DOMAINS)}`;
    for (let n = 2; takenEmails.has(email); n += 1) email = email.replace('@', `${n}@`);
    takenEmails.add(email);
    // A few fixed positions give the empty title or company that lists must cope with.
    const noTitle = index % 11 === 3;
    // Indexes 3, 14 and 25 have no title, and 2, 9 and 16 no company; 58 is the first with
    // neither.
    const noCompany = index % 7 === 2;
    return {
      email,
      firstName,
      lastName,
      title: noTitle ? '' : r.pick(TITLES),
      company: noCompany ? '' : r.pick(COMPANIES),
      description: r.pick(DESCRIPTIONS),
      phone: r.chance(0.8) ? groupOf(firstName).phone(digit) : '',
      linkedin: linkedinFor(r, slug),
      hidden: index < options.hiddenCount,
      interests: pickInterests(r, options.interestClusters),
      availableTimes: pickSlots(r),
    };
  });

  // The hidden attendees are the first of the generated list, so this shuffle spreads them out.
  // Fixed ones stay in front, in their given order.
  const profiles = [...fixed, ...r.shuffle(generated)];
  // Every picture choice is drawn before the first portrait starts, so the choices don't depend on
  // what `portrait` does.
  const withPicture = profiles.map(() => r.chance(options.pictureRate));
  const pictures = await Promise.all(
    withPicture.map((yes) => (yes ? options.portrait() : Promise.resolve(null))),
  );
  return profiles.map((p, i) => ({ ...p, picture: pictures[i] }));
}
