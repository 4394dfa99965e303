// The console's own tables and columns, one numbered step in the server's migration list. No foreign keys
// to the member tables, so the test reset can empty those without touching the console's.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../storage/engine.ts';

/**
 * Creates the console's tables in one pass, then widens four tables that must already exist:
 * members, departments, update_info and messages. This step therefore has to run after the ones
 * that create them. The engine passed in supplies the auto-increment id column, and the rest is
 * plain schema building. The column names here must stay in step with AdminTables in store.ts,
 * since nothing checks one against the other.
 */
export const adminConsoleMigration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('admins')
      .addColumn('id', 'integer', engine.autoId)
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('row_version', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('admin_departments')
      .addColumn('admin_id', 'integer', (c) => c.notNull())
      .addColumn('depart_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('admin_departments_pk', ['admin_id', 'depart_id'])
      .execute();
    // Times are epoch milliseconds, around 1.7 trillion today, which overflows a 32-bit PostgreSQL
    // integer, hence bigint.
    await db.schema
      .createTable('admin_sessions')
      .addColumn('digest', 'text', (c) => c.primaryKey())
      .addColumn('admin_id', 'integer', (c) => c.notNull())
      .addColumn('csrf', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .execute();
    // The name is stored beside the id so an entry stays readable after its administrator is
    // deleted.
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', engine.autoId)
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('admin_id', 'integer', (c) => c.notNull())
      .addColumn('admin_name', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('entity_id', 'text', (c) => c.notNull())
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .execute();
    await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
    await db.schema
      .createTable('rule_history')
      .addColumn('day', 'text', (c) => c.primaryKey())
      .addColumn('rules_json', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('school_calendar')
      .addColumn('day', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .execute();
    // Rows already present need a value for a NOT NULL column, so they all start at version 1.
    for (const table of ['members', 'departments', 'update_info']) {
      await db.schema
        .alterTable(table)
        .addColumn('row_version', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
    await db.schema
      .alterTable('members')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // Nullable, so existing messages stay valid and simply name no department.
    await db.schema.alterTable('messages').addColumn('depart_id', 'integer').execute();
  },
});
