// The schema as numbered steps, applied in order at start. Listed here rather than read from a folder, so
// the server runs the same from any working directory and bundler. A step, once shipped, never changes.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';
import { Migrator } from 'kysely/migration';

import type { Engine } from './engine.ts';

// Steps get the engine because numbered ids are declared differently on each.
type Step = (engine: Engine) => Migration;

/**
 * Brings a database to the current schema through Kysely's Migrator, which records the finished
 * steps by name and runs just those still to come. migrateToLatest binds each entry of steps to
 * the engine and turns a reported error into an exception. The first step can meet tables that
 * already exist; the second builds on what the first left, moving the rows of tokens into sessions
 * before it drops the old table.
 */
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/**
 * Kysely runs the steps in the alphabetical order of these keys, so the zero-padded number decides
 * the order, and a new step needs a higher one. The key is also what the database remembers: a
 * renamed step no longer matches its record.
 */
const steps: Record<string, Step> = {
  // The tables as the first server created them ("if not exists": a database made by it is taken over as is).
  '001_initial': (engine) => ({
    // The tables differ from step to step (tokens exists here and is gone after the next), so db
    // carries no fixed table types. Tables are created before those that refer to them, which
    // PostgreSQL requires: departments, then members, then the tables that point to members.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('departments')
        .ifNotExists()
        .addColumn('id', 'integer', engine.autoId)
        .addColumn('parent_id', 'integer', (c) => c.references('departments.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.notNull())
        .execute();
      // The unique phone makes a second member with the same number fail with the error that
      // isUniqueViolation recognises. An insert may leave out mac and identification, as the seed
      // does.
      await db.schema
        .createTable('members')
        .ifNotExists()
        .addColumn('id', 'integer', engine.autoId)
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('depart_id', 'integer', (c) => c.notNull().references('departments.id'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('mac', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('identification', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // expires_at is in epoch milliseconds, far beyond PostgreSQL's 32-bit integer, hence bigint.
      await db.schema
        .createTable('tokens')
        .ifNotExists()
        .addColumn('digest', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      // distance is the one column here that may be null. accepted is an integer because SQLite
      // has no boolean type; the seed writes 1.
      await db.schema
        .createTable('clockins')
        .ifNotExists()
        .addColumn('id', 'integer', engine.autoId)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('longitude', 'text', (c) => c.notNull())
        .addColumn('latitude', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('wifi', 'text', (c) => c.notNull())
        .addColumn('mac', 'text', (c) => c.notNull())
        .addColumn('identification', 'text', (c) => c.notNull())
        .addColumn('remote_ip', 'text', (c) => c.notNull())
        .addColumn('distance', 'double precision')
        .addColumn('accepted', 'integer', (c) => c.notNull())
        .execute();
      // Finds one member's rows, or a range of their times, without reading the whole table. The
      // order of the columns matters: a search by time alone gains little from it.
      await db.schema
        .createIndex('clockins_member_at')
        .ifNotExists()
        .on('clockins')
        .columns(['member_id', 'at'])
        .execute();
      // No unique constraint covers member and day, so the table itself accepts several rows for
      // the same day.
      await db.schema
        .createTable('day_records')
        .ifNotExists()
        .addColumn('id', 'integer', engine.autoId)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .execute();
      // member_id may be null here, unlike in the other tables that refer to members; the seeded
      // messages are stored that way.
      await db.schema
        .createTable('messages')
        .ifNotExists()
        .addColumn('id', 'integer', engine.autoId)
        .addColumn('member_id', 'integer', (c) => c.references('members.id'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The pair is the key, so a message is recorded at most once for each member, and a second
      // insert of the same pair breaks the constraint.
      await db.schema
        .createTable('message_deliveries')
        .ifNotExists()
        .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addPrimaryKeyConstraint('message_deliveries_pk', ['message_id', 'member_id'])
        .execute();
      await db.schema
        .createTable('allowed_ips')
        .ifNotExists()
        .addColumn('ip', 'text', (c) => c.primaryKey())
        .execute();
      // Values are texts whatever they mean, so a number such as the radius is stored as '500' and
      // has to be converted by its reader.
      await db.schema
        .createTable('settings')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('update_info')
        .ifNotExists()
        .addColumn('platform', 'text', (c) => c.primaryKey())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('should_update', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .execute();
    },
  }),

  // Tokens become sessions with a login time and a last use (idle and absolute expiry); failed logins are
  // counted per account and address; the allowed addresses keep the order they were given in.
  '002_sessions_throttle_order': () => ({
    // There is no "if not exists" from here on: these tables are new with this step, and the
    // Migrator does not repeat a step it has recorded.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sessions')
        .addColumn('digest', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key covers only digest; this index serves searches for the sessions of one
      // member.
      await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
      // A token of the first server was valid 30 days from its issue: its session starts then.
      await sql`INSERT INTO sessions (digest, member_id, created_at, last_used_at)
        SELECT digest, member_id, expires_at - ${TOKEN_LIFETIME_MS}, expires_at - ${TOKEN_LIFETIME_MS}
        FROM tokens`.execute(db);
      // Must follow the copy above, which reads this table. A token expiring at 1,702,592,000,000
      // has become a session created and last used at 1,700,000,000,000, which is 2,592,000,000 ms
      // (30 days) earlier. On a new database the table is empty and nothing is copied.
      await db.schema.dropTable('tokens').execute();
      // account does not refer to members, so failures can also be counted for an account that no
      // member has. The pair is the key: one row holds the running count for an account at an
      // address.
      await db.schema
        .createTable('login_failures')
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('login_failures_pk', ['account', 'address'])
        .execute();
      // A NOT NULL column can join a table that has rows only with a default. Addresses already
      // stored all get 0 and so tie, while the seed numbers its own from 0.
      await db.schema
        .alterTable('allowed_ips')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  }),
};

/**
 * Does nothing when every step is already recorded. Kysely holds a lock while it migrates, so
 * server processes starting together on one PostgreSQL database do not run a step twice.
 */
export async function migrateToLatest(db: Kysely<any>, engine: Engine): Promise<void> {
  const provider: MigrationProvider = {
    getMigrations: async () =>
      Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, step(engine)])),
  };
  // The Migrator returns a failure instead of throwing it. Without the check below, the server
  // would start on a half-prepared schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    // results is undefined when the failure came before any step ran; the message then names no
    // step.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : error}`,
    );
  }
}
