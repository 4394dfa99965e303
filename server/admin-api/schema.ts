// The console's own tables and columns, as numbered migrations recorded in admin_migrations. Plain SQL that
// SQLite and PostgreSQL both take; no foreign keys to the member tables, so a reset of those stays possible.
import type { DatabaseSync } from 'node:sqlite';

const MIGRATIONS: string[] = [
  `CREATE TABLE admins (
     id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, role TEXT NOT NULL,
     row_version INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL);
   CREATE TABLE admin_departments (admin_id INTEGER NOT NULL, depart_id INTEGER NOT NULL,
     PRIMARY KEY (admin_id, depart_id));
   CREATE TABLE admin_sessions (
     digest TEXT PRIMARY KEY, admin_id INTEGER NOT NULL, csrf TEXT NOT NULL, created_at BIGINT NOT NULL,
     seen_at BIGINT NOT NULL);
   CREATE TABLE audit_log (
     id INTEGER PRIMARY KEY, at TEXT NOT NULL, admin_id INTEGER NOT NULL, admin_name TEXT NOT NULL,
     action TEXT NOT NULL, entity TEXT NOT NULL, entity_id TEXT NOT NULL, before_json TEXT, after_json TEXT);
   CREATE INDEX audit_log_at ON audit_log(at);
   CREATE TABLE rule_history (day TEXT PRIMARY KEY, rules_json TEXT NOT NULL);
   ALTER TABLE members ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE members ADD COLUMN row_version INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE departments ADD COLUMN row_version INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE update_info ADD COLUMN row_version INTEGER NOT NULL DEFAULT 1;
   ALTER TABLE messages ADD COLUMN depart_id INTEGER;`,
  `CREATE TABLE school_calendar (day TEXT PRIMARY KEY, kind TEXT NOT NULL, note TEXT NOT NULL);`,
];

export function migrateAdmin(sql: DatabaseSync): void {
  sql.exec('CREATE TABLE IF NOT EXISTS admin_migrations (id INTEGER PRIMARY KEY)');
  const done = new Set(
    (sql.prepare('SELECT id FROM admin_migrations').all() as { id: number }[]).map((r) => Number(r.id)),
  );
  MIGRATIONS.forEach((step, i) => {
    const id = i + 1;
    if (done.has(id)) return;
    sql.exec('BEGIN');
    try {
      sql.exec(step);
      sql.prepare('INSERT INTO admin_migrations (id) VALUES (?)').run(id);
      sql.exec('COMMIT');
    } catch (e) {
      sql.exec('ROLLBACK');
      throw e;
    }
  });
}
