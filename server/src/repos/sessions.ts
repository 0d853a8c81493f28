import type { Selectable } from 'kysely';
import { writeGeneration } from '../db/dialect';
import { precompiled } from '../db/precompiled';
import type { Executor, PushChannel, SessionsTable } from '../db/schema';
import type { UserRow } from './users';

export type SessionRow = Selectable<SessionsTable>;

/** A device's push token and the channel that reaches it. */
export interface Device {
  token: string;
  channel: PushChannel;
}

/** Sessions whose attendee row is kept between requests, at most. */
const KNOWN_SESSIONS = 20_000;

export function sessionsRepo() {
  const byHash = precompiled((db, hash: string) =>
    db.selectFrom('sessions').selectAll().where('token_hash', '=', hash),
  );
  // What a request's token needs fresh each time; the attendee's row comes from `known` while its
  // version (moved by every change to the row) stays the same.
  const stateOf = precompiled((db, hash: string) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .innerJoin('events as e', 'e.id', 'u.event_id')
      .select([
        's.user_id',
        'u.version',
        'e.ended as event_ended',
        's.created_at',
        's.last_used_at',
        's.push_token',
        's.push_channel',
      ])
      .where('s.token_hash', '=', hash),
  );
  const userById = precompiled((db, id: string) =>
    db.selectFrom('users').selectAll().where('id', '=', id),
  );
  /** Attendees' rows as last read for a session, by token hash; frozen, as requests share them. */
  const known = new Map<string, UserRow>();
  type State = NonNullable<Awaited<ReturnType<typeof stateOf>>['rows'][number]>;
  /**
   * The state last read per token hash, with the write generation it was read at: while that
   * stands still, nothing can have changed it (on SQLite; elsewhere it is read each time).
   */
  const states = new Map<string, { generation: number; state: State }>();
  const readState = async (ex: Executor, hash: string): Promise<State | undefined> => {
    const generation = writeGeneration(ex);
    const held = states.get(hash);
    if (held && held.generation === generation) return held.state;
    const state = (await stateOf(ex, hash)).rows[0];
    if (generation === undefined || !state) states.delete(hash);
    else {
      if (!held && states.size >= KNOWN_SESSIONS) states.delete(states.keys().next().value!);
      states.set(hash, { generation, state });
    }
    return state;
  };
  const touch = precompiled((db, hash: string, at: number) =>
    db.updateTable('sessions').set({ last_used_at: at }).where('token_hash', '=', hash),
  );
  const remove = async (ex: Executor, hash: string) =>
    (await ex.deleteFrom('sessions').where('token_hash', '=', hash).executeTakeFirst())
      .numDeletedRows === 1n;
  const devicesOf = precompiled((db, userId: string) =>
    db
      .selectFrom('sessions')
      .select(['token_hash', 'push_token', 'push_channel'])
      .where('user_id', '=', userId)
      .where('push_token', 'is not', null)
      .orderBy('created_at'),
  );

  return {
    async insert(ex: Executor, hash: string, userId: string, at: number) {
      await ex
        .insertInto('sessions')
        .values({ token_hash: hash, user_id: userId, created_at: at, last_used_at: at })
        .execute();
    },
    get: async (ex: Executor, hash: string): Promise<SessionRow | undefined> =>
      (await byHash(ex, hash)).rows[0],
    /**
     * The session of a token that was used within `idleMs`, with its attendee and whether the
     * attendee's event has ended; an older one is
     * deleted. The last use is written at most once per `touchEveryMs`, so that reads stay reads.
     */
    async signedIn(
      ex: Executor,
      hash: string,
      now: number,
      idleMs: number,
      touchEveryMs: number,
    ): Promise<{ session: SessionRow; user: UserRow; eventEnded: boolean } | undefined> {
      const found = await readState(ex, hash);
      if (!found) {
        known.delete(hash);
        return undefined;
      }
      const { user_id, version, event_ended, created_at, last_used_at, push_token, push_channel } =
        found;
      if (now - last_used_at > idleMs) {
        known.delete(hash);
        await remove(ex, hash);
        return undefined;
      }
      if (now - last_used_at > touchEveryMs) await touch(ex, hash, now);
      let user = known.get(hash);
      if (user?.version !== Number(version)) {
        const row = (await userById(ex, user_id)).rows[0];
        // Gone between the two reads (deleted with its sessions): as if never signed in.
        if (!row) return undefined;
        const { search_text: _text, ...fields } = row;
        user = Object.freeze({ ...fields, version: Number(fields.version) });
        if (known.size >= KNOWN_SESSIONS) known.delete(known.keys().next().value!);
        known.set(hash, user);
      }
      const session: SessionRow = {
        token_hash: hash,
        user_id,
        created_at,
        last_used_at,
        push_token,
        push_channel,
      };
      return { session, user, eventEnded: event_ended === 1 };
    },
    /** Whether a token still works, without counting this as a use. */
    async isLive(ex: Executor, hash: string, now: number, idleMs: number) {
      const row = (await byHash(ex, hash)).rows[0];
      return row !== undefined && now - row.last_used_at <= idleMs;
    },
    remove,
    async removeUnusedSince(ex: Executor, at: number) {
      await ex.deleteFrom('sessions').where('last_used_at', '<', at).execute();
    },
    /** Sets (or clears, with null) the device of one session. */
    async setDevice(ex: Executor, hash: string, device: Device | null) {
      await ex
        .updateTable('sessions')
        .set({ push_token: device?.token ?? null, push_channel: device?.channel ?? null })
        .where('token_hash', '=', hash)
        .execute();
    },
    /** A device belongs to one session: taking a push token removes it from every other. */
    async releaseDevice(ex: Executor, token: string, keeperHash: string) {
      await ex
        .updateTable('sessions')
        .set({ push_token: null, push_channel: null })
        .where('push_token', '=', token)
        .where('token_hash', '<>', keeperHash)
        .execute();
    },
    /** The push service no longer knows this token. */
    async forgetDevice(ex: Executor, token: string) {
      await ex
        .updateTable('sessions')
        .set({ push_token: null, push_channel: null })
        .where('push_token', '=', token)
        .execute();
    },
    /** The devices of the user's sessions, oldest session first. */
    async devicesOf(ex: Executor, userId: string): Promise<(Device & { session: string })[]> {
      return (await devicesOf(ex, userId)).rows.flatMap((r) =>
        r.push_token && r.push_channel
          ? [{ token: r.push_token, channel: r.push_channel, session: r.token_hash }]
          : [],
      );
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
