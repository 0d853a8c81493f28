import { POSTGRES_BASELINE } from './postgresBaseline';

/**
 * One step of the schema: statements that run unchanged on both back ends (portable SQL; on
 * PostgreSQL an INTEGER column is made BIGINT, as SQLite's integers are 64 bits), or a list per
 * back end where their SQL differs.
 */
export type MigrationEntry =
  readonly string[] | { readonly sqlite: readonly string[]; readonly postgres: readonly string[] };

/**
 * Each entry moves the schema one version up, as statements run in one transaction; never edit an
 * entry once released. PostgreSQL's schema up to the seventh came in one go with the first.
 */
export const MIGRATIONS: readonly MigrationEntry[] = [
  {
    sqlite: [
      `
      CREATE TABLE events (
        id TEXT PRIMARY KEY,
        key TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        stream_html TEXT,
        program_name TEXT,
        program_description TEXT,
        ended INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      )
    `,
      `
      CREATE TABLE interests (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      )
    `,
      `
      CREATE INDEX interests_event ON interests(event_id, position)
    `,
      `
      CREATE TABLE partners (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        name TEXT NOT NULL DEFAULT '',
        logo TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      )
    `,
      `
      CREATE INDEX partners_event ON partners(event_id, position)
    `,
      `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        login_email TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        company TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        linkedin TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL DEFAULT '',
        hidden INTEGER,
        logged_in INTEGER NOT NULL DEFAULT 0,
        available_times TEXT NOT NULL DEFAULT '[]',
        push_token TEXT,
        search_text TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (event_id, login_email)
      )
    `,
      `
      CREATE INDEX users_directory ON users(event_id, first_name COLLATE NOCASE, last_name COLLATE NOCASE, id)
    `,
      `
      CREATE INDEX users_push_token ON users(push_token)
    `,
      `
      CREATE TABLE user_interests (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        interest_id TEXT NOT NULL REFERENCES interests(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, interest_id)
      ) WITHOUT ROWID
    `,
      `
      CREATE INDEX user_interests_interest ON user_interests(interest_id, user_id)
    `,
      `
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID
    `,
      `
      CREATE INDEX tokens_user ON tokens(user_id)
    `,
      `
      CREATE TABLE login_codes (
        code TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) WITHOUT ROWID
    `,
      `
      CREATE TABLE blocks (
        blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id)
      ) WITHOUT ROWID
    `,
      `
      CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id)
    `,
      `
      CREATE TABLE meetings (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        creator_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        time TEXT NOT NULL,
        location TEXT NOT NULL,
        message TEXT,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      )
    `,
      `
      CREATE INDEX meetings_creator ON meetings(creator_id, status, time)
    `,
      `
      CREATE INDEX meetings_receiver ON meetings(receiver_id, status, time)
    `,
      `
      CREATE TABLE messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        read_at INTEGER
      )
    `,
      `
      CREATE INDEX messages_sender ON messages(sender_id, receiver_id, seq)
    `,
      `
      CREATE INDEX messages_receiver ON messages(receiver_id, sender_id, seq)
    `,
      `
      CREATE INDEX messages_unread ON messages(receiver_id, sender_id) WHERE read_at IS NULL
    `,
      `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID
    `,
      `
      CREATE INDEX uploads_user ON uploads(user_id)
    `,
      `
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        token TEXT,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        status TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        last_error TEXT,
        created_at INTEGER NOT NULL,
        sent_at INTEGER
      )
    `,
      `
      CREATE INDEX push_outbox_pending ON push_outbox(status, id)
    `,
      `
      CREATE INDEX push_outbox_user ON push_outbox(user_id)
    `,
      `
      CREATE TABLE analytics_events (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        event TEXT NOT NULL,
        distinct_id TEXT,
        pathname TEXT,
        properties TEXT NOT NULL,
        timestamp TEXT,
        received_at INTEGER NOT NULL
      )
    `,
    ],
    postgres: POSTGRES_BASELINE,
  },
  // Login codes are kept as hashes; live codes of the old table are dropped (they last minutes).
  // Tokens remember their last use, so that unused ones stop working.
  {
    sqlite: [
      `
      DROP TABLE login_codes
    `,
      `
      CREATE TABLE login_codes (
        code_hash TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        replaced_at INTEGER
      ) WITHOUT ROWID
    `,
      `
      CREATE INDEX login_codes_address ON login_codes(event_id, email)
    `,
      `
      CREATE INDEX login_codes_expiry ON login_codes(expires_at)
    `,
      `
      ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0
    `,
      `
      UPDATE tokens SET last_used_at = created_at
    `,
      `
      CREATE INDEX tokens_last_used ON tokens(last_used_at)
    `,
    ],
    postgres: [],
  },
  // Pictures are found by their stored reference when a save decides whether a file may go;
  // addresses of our own files saved under an older origin become references again.
  {
    sqlite: [
      `
      CREATE INDEX users_picture ON users(picture)
    `,
      `
      UPDATE users
         SET picture = 'upload:' || replace(picture, rtrim(picture, replace(picture, '/', '')), '')
       WHERE picture LIKE 'http%/uploads/%'
         AND replace(picture, rtrim(picture, replace(picture, '/', '')), '') IN (SELECT name FROM uploads)
         AND picture LIKE '%/uploads/' || replace(picture, rtrim(picture, replace(picture, '/', '')), '')
    `,
    ],
    postgres: [],
  },
  // Versions that triggers move on every change that matters, so that what is kept in memory
  // knows when it is stale: per event, who is listed, their names and interests (the index of
  // shared interests); per user, everything a profile shows (cached profiles).
  {
    sqlite: [
      `
      CREATE TABLE people_versions (
        event_id TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      ) WITHOUT ROWID
    `,
      `
      ALTER TABLE users ADD COLUMN version INTEGER NOT NULL DEFAULT 0
    `,
      `
      CREATE TRIGGER people_version_user_insert AFTER INSERT ON users BEGIN
        INSERT INTO people_versions (event_id, version) VALUES (NEW.event_id, 1)
          ON CONFLICT (event_id) DO UPDATE SET version = version + 1;
      END;
    `,
      `
      CREATE TRIGGER people_version_user_delete AFTER DELETE ON users BEGIN
        INSERT INTO people_versions (event_id, version) VALUES (OLD.event_id, 1)
          ON CONFLICT (event_id) DO UPDATE SET version = version + 1;
      END;
    `,
      `
      CREATE TRIGGER people_version_user_update
        AFTER UPDATE OF event_id, first_name, last_name, logged_in, hidden ON users
        WHEN OLD.event_id IS NOT NEW.event_id OR OLD.first_name IS NOT NEW.first_name
          OR OLD.last_name IS NOT NEW.last_name OR OLD.logged_in IS NOT NEW.logged_in
          OR OLD.hidden IS NOT NEW.hidden
      BEGIN
        INSERT INTO people_versions (event_id, version) VALUES (OLD.event_id, 1)
          ON CONFLICT (event_id) DO UPDATE SET version = version + 1;
        INSERT INTO people_versions (event_id, version) VALUES (NEW.event_id, 1)
          ON CONFLICT (event_id) DO UPDATE SET version = version + 1;
      END;
    `,
      `
      CREATE TRIGGER user_version_update AFTER UPDATE ON users WHEN NEW.version IS OLD.version BEGIN
        UPDATE users SET version = OLD.version + 1 WHERE id = NEW.id;
      END;
    `,
      `
      CREATE TRIGGER people_version_interest_insert AFTER INSERT ON user_interests BEGIN
        INSERT INTO people_versions (event_id, version)
          SELECT event_id, 1 FROM users WHERE id = NEW.user_id
          ON CONFLICT (event_id) DO UPDATE SET version = version + 1;
        UPDATE users SET version = version + 1 WHERE id = NEW.user_id;
      END;
    `,
      `
      CREATE TRIGGER people_version_interest_delete AFTER DELETE ON user_interests BEGIN
        INSERT INTO people_versions (event_id, version)
          SELECT event_id, 1 FROM users WHERE id = OLD.user_id
          ON CONFLICT (event_id) DO UPDATE SET version = version + 1;
        UPDATE users SET version = version + 1 WHERE id = OLD.user_id;
      END;
    `,
      `
      CREATE TRIGGER user_version_interest_rename AFTER UPDATE OF name, position ON interests
        WHEN OLD.name IS NOT NEW.name OR OLD.position IS NOT NEW.position
      BEGIN
        UPDATE users SET version = version + 1
          WHERE id IN (SELECT user_id FROM user_interests WHERE interest_id = NEW.id);
      END;
    `,
    ],
    postgres: [],
  },
  // Searches run over the listed people's texts in memory; a text that changes without the
  // rest (a company, a title) moves a version of its own, so that only the texts are read again.
  // One counter moves with every change of any user's version (and with every removal), so that
  // cached profiles checked since its last move need no reading.
  {
    sqlite: [
      `
      CREATE TABLE profiles_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      )
    `,
      `
      INSERT INTO profiles_version (id, version) VALUES (1, 0)
    `,
      `
      CREATE TRIGGER profiles_version_update AFTER UPDATE OF version ON users
        WHEN OLD.version IS NOT NEW.version
      BEGIN
        UPDATE profiles_version SET version = version + 1;
      END;
    `,
      `
      CREATE TRIGGER profiles_version_delete AFTER DELETE ON users BEGIN
        UPDATE profiles_version SET version = version + 1;
      END;
    `,
      `
      ALTER TABLE people_versions ADD COLUMN texts_version INTEGER NOT NULL DEFAULT 0
    `,
      `
      CREATE TRIGGER people_texts_version AFTER UPDATE OF search_text ON users
        WHEN OLD.search_text IS NOT NEW.search_text
      BEGIN
        INSERT INTO people_versions (event_id, version, texts_version) VALUES (NEW.event_id, 1, 1)
          ON CONFLICT (event_id) DO UPDATE SET texts_version = texts_version + 1;
      END;
    `,
    ],
    postgres: [],
  },
  // Accounts: the person behind a login address, with an attendee record (membership) per event.
  // Sessions: each login its own record with its device's push token, so that every device
  // of a person is notified; the one token of a user goes to the session used last. Outbox rows
  // say which channel carries them.
  {
    sqlite: [
      `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      )
    `,
      `
      INSERT INTO accounts (id, email, created_at)
        SELECT lower(hex(randomblob(12))), login_email, MIN(created_at) FROM users GROUP BY login_email
    `,
      `
      ALTER TABLE users ADD COLUMN account_id TEXT REFERENCES accounts(id)
    `,
      `
      UPDATE users SET account_id = (SELECT id FROM accounts WHERE email = users.login_email)
    `,
      `
      CREATE INDEX users_account ON users(account_id)
    `,
      `
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL,
        push_token TEXT,
        push_channel TEXT
      ) WITHOUT ROWID
    `,
      `
      INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
        SELECT hash, user_id, created_at, last_used_at FROM tokens
    `,
      `
      UPDATE sessions
         SET push_token = (SELECT push_token FROM users WHERE users.id = sessions.user_id),
             push_channel = CASE WHEN (SELECT push_token FROM users WHERE users.id = sessions.user_id)
                                      LIKE 'WebStream[%' THEN 'stream' ELSE 'phone' END
       WHERE token_hash = (SELECT s.token_hash FROM sessions s WHERE s.user_id = sessions.user_id
                            ORDER BY s.last_used_at DESC, s.created_at DESC, s.token_hash LIMIT 1)
         AND (SELECT push_token FROM users WHERE users.id = sessions.user_id) IS NOT NULL
    `,
      `
      DROP TABLE tokens
    `,
      `
      CREATE INDEX sessions_user ON sessions(user_id)
    `,
      `
      CREATE INDEX sessions_last_used ON sessions(last_used_at)
    `,
      `
      CREATE INDEX sessions_push_token ON sessions(push_token)
    `,
      `
      DROP INDEX users_push_token
    `,
      `
      ALTER TABLE users DROP COLUMN push_token
    `,
      `
      ALTER TABLE push_outbox ADD COLUMN channel TEXT
    `,
      `
      UPDATE push_outbox
         SET channel = CASE WHEN token LIKE 'WebStream[%' THEN 'stream' ELSE 'phone' END
       WHERE token IS NOT NULL
    `,
      `
      DROP INDEX push_outbox_pending
    `,
      `
      CREATE INDEX push_outbox_pending ON push_outbox(status, channel, id)
    `,
    ],
    postgres: [],
  },
  // The event's day and zone; when a meeting was accepted (so that a cancelled one can still
  // show as cancelled in calendars); each attendee's calendar feed.
  {
    sqlite: [
      `
      ALTER TABLE events ADD COLUMN date TEXT
    `,
      `
      ALTER TABLE events ADD COLUMN time_zone TEXT
    `,
      `
      ALTER TABLE meetings ADD COLUMN accepted_at INTEGER
    `,
      `
      UPDATE meetings SET accepted_at = updated_at WHERE status = 1
    `,
      `
      CREATE TABLE calendar_feeds (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        lookup TEXT NOT NULL UNIQUE,
        secret_key TEXT NOT NULL,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID
    `,
    ],
    postgres: [],
  },
  // Limits that the server instances on one PostgreSQL database count together.
  [
    `
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        reset_at INTEGER NOT NULL
      )
    `,
    `
      CREATE TABLE rate_buckets (
        key TEXT PRIMARY KEY,
        milli INTEGER NOT NULL,
        at INTEGER NOT NULL
      )
    `,
  ],
  // Whether an attendee takes meeting requests now (a pause in Settings).
  [
    `
      ALTER TABLE users ADD COLUMN accepting_meetings INTEGER NOT NULL DEFAULT 1
    `,
  ],
  // Reports from attendees to the event's moderators, and the warnings sent back.
  [
    `
      CREATE TABLE reports (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL,
        reporter_id TEXT NOT NULL,
        reported_id TEXT NOT NULL,
        reason TEXT NOT NULL,
        text TEXT NOT NULL,
        conversation TEXT,
        state TEXT NOT NULL,
        outcome TEXT,
        handled_by TEXT,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      )
    `,
    `
      CREATE INDEX reports_queue ON reports(event_id, state, created_at)
    `,
    `
      CREATE INDEX reports_reporter ON reports(reporter_id, created_at)
    `,
    `
      CREATE INDEX reports_reported ON reports(reported_id, created_at)
    `,
    `
      CREATE TABLE warnings (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        report_id TEXT,
        message TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        seen_at BIGINT
      )
    `,
    `
      CREATE INDEX warnings_user ON warnings(user_id, seen_at)
    `,
  ],
  // Organisers: staff accounts and roles per event, their codes and sessions, the audit log,
  // the stream address, who may sign in (guest lists) and suspended attendees.
  [
    `
      CREATE TABLE organisers (
        account_id TEXT PRIMARY KEY,
        can_create INTEGER NOT NULL,
        created_at BIGINT NOT NULL
      )
    `,
    `
      CREATE TABLE organiser_memberships (
        account_id TEXT NOT NULL,
        event_id TEXT NOT NULL,
        role TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        PRIMARY KEY (account_id, event_id)
      )
    `,
    `
      CREATE INDEX organiser_memberships_event ON organiser_memberships(event_id)
    `,
    `
      CREATE TABLE organiser_codes (
        code_hash TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        used_at BIGINT,
        replaced_at BIGINT
      )
    `,
    `
      CREATE INDEX organiser_codes_email ON organiser_codes(email, created_at)
    `,
    `
      CREATE TABLE organiser_sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        last_used_at BIGINT NOT NULL
      )
    `,
    `
      CREATE INDEX organiser_sessions_account ON organiser_sessions(account_id)
    `,
    `
      CREATE TABLE audit_log (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL,
        actor TEXT NOT NULL,
        action TEXT NOT NULL,
        record TEXT NOT NULL,
        detail TEXT NOT NULL,
        at BIGINT NOT NULL
      )
    `,
    `
      CREATE INDEX audit_log_event ON audit_log(event_id, at, id)
    `,
    `
      ALTER TABLE events ADD COLUMN stream_url TEXT
    `,
    `
      ALTER TABLE events ADD COLUMN placeholder_stream INTEGER NOT NULL DEFAULT 0
    `,
    `
      UPDATE events SET placeholder_stream = 1 WHERE stream_html IS NOT NULL
    `,
    `
      UPDATE events SET stream_html = NULL
    `,
    `
      ALTER TABLE events ADD COLUMN access_mode TEXT NOT NULL DEFAULT 'open'
    `,
    `
      ALTER TABLE events ADD COLUMN guest_list_contact TEXT NOT NULL DEFAULT ''
    `,
    `
      CREATE TABLE guests (
        id TEXT PRIMARY KEY,
        event_id TEXT NOT NULL,
        email TEXT NOT NULL,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        company TEXT NOT NULL,
        title TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )
    `,
    `
      CREATE UNIQUE INDEX guests_event_email ON guests(event_id, email)
    `,
    `
      ALTER TABLE users ADD COLUMN suspended_at BIGINT
    `,
  ],
  // The chat list kept on writes instead of grouped from the history per request: one row per
  // pair of attendees who exchanged messages (first_id < second_id), moved on every message and
  // read. One row, not one per side, so that a message changes one row; its indexes hold only
  // the ids, which never change.
  [
    `
      CREATE TABLE chats (
        first_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        second_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
        last_seq BIGINT NOT NULL,
        first_unread INTEGER NOT NULL,
        second_unread INTEGER NOT NULL,
        PRIMARY KEY (first_id, second_id)
      )
    `,
    `
      CREATE INDEX chats_second ON chats(second_id)
    `,
    // Unread messages are counted in chats now; marking them read looks there first.
    `
      DROP INDEX messages_unread
    `,
    `
      INSERT INTO chats (first_id, second_id, event_id, last_seq, first_unread, second_unread)
      SELECT first_id, second_id, MIN(event_id), MAX(seq),
          SUM(CASE WHEN receiver_id = first_id AND read_at IS NULL THEN 1 ELSE 0 END),
          SUM(CASE WHEN receiver_id = second_id AND sender_id <> receiver_id AND read_at IS NULL
            THEN 1 ELSE 0 END)
      FROM (
        SELECT seq, event_id, sender_id, receiver_id, read_at,
            CASE WHEN sender_id < receiver_id THEN sender_id ELSE receiver_id END AS first_id,
            CASE WHEN sender_id < receiver_id THEN receiver_id ELSE sender_id END AS second_id
          FROM messages
      ) AS pairs
      GROUP BY first_id, second_id
    `,
  ],
  // The sender's own id of a message, so that a send tried again stores nothing the second time.
  [
    `
      ALTER TABLE messages ADD COLUMN client_id TEXT
    `,
    `
      CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id)
    `,
  ],
  // A message without the sender's own id has nothing to keep unique: it takes no place in the index.
  [
    `
      DROP INDEX messages_client
    `,
    `
      CREATE UNIQUE INDEX messages_client ON messages(sender_id, client_id) WHERE client_id IS NOT NULL
    `,
  ],
  // The suspended users of an event, which the chat list leaves out, without a read of every row.
  [
    `
      CREATE INDEX users_suspended ON users(event_id) WHERE suspended_at IS NOT NULL
    `,
  ],
];
