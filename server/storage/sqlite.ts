// The embedded engine: SQLite through node:sqlite, behind Kysely's SqliteDialect. Everything that differs
// from another engine (opening, pragmas, id columns, the unique-violation code) lives here.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { StatementSync } from 'node:sqlite';
import { DatabaseSync } from 'node:sqlite';

import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { Kysely, SqliteDialect } from 'kysely';

import type { Engine } from './engine.ts';
import type { Tables } from './tables.ts';

/** How long a writer waits for another connection's lock before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * node:sqlite's DatabaseSync in the shape Kysely's SqliteDialect drives. Statements are prepared once per
 * text and kept: the queries are a fixed set, and preparing is a large share of a small query's cost.
 */
export class NodeSqliteDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, SqliteStatement>();
  private readonly sql: DatabaseSync;

  constructor(sql: DatabaseSync) {
    this.sql = sql;
  }

  get inTransaction(): boolean {
    return this.sql.isTransaction;
  }

  close(): void {
    this.statements.clear();
    if (this.sql.isOpen) this.sql.close();
  }

  prepare(text: string): SqliteStatement {
    // A transaction takes the write lock at its start: a deferred one that reads first and writes later
    // would fail at once ("database is locked") instead of waiting out the busy time-out.
    const query = text === 'begin' ? 'begin immediate' : text;
    let statement = this.statements.get(query);
    if (!statement) {
      statement = wrapStatement(this.sql.prepare(query));
      this.statements.set(query, statement);
    }
    return statement;
  }
}

type SqlValue = null | number | bigint | string | NodeJS.ArrayBufferView;

function wrapStatement(statement: StatementSync): SqliteStatement {
  const reader = statement.columns().length > 0;
  const values = (parameters: readonly unknown[]) => parameters as SqlValue[];
  return {
    reader,
    all: (parameters) => statement.all(...values(parameters)),
    run: (parameters) => statement.run(...values(parameters)),
    iterate: (parameters) => statement.iterate(...values(parameters)),
  };
}

export function openSqlite(file: string): { db: Kysely<Tables>; engine: Engine } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new DatabaseSync(file);
  database.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  database.exec('PRAGMA journal_mode = WAL');
  database.exec('PRAGMA foreign_keys = ON');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: new NodeSqliteDatabase(database) }),
  });
  return {
    db,
    engine: {
      name: 'sqlite',
      autoId: (column) => column.primaryKey(),
      // SQLITE_CONSTRAINT_UNIQUE and SQLITE_CONSTRAINT_PRIMARYKEY
      isUniqueViolation: (error) =>
        [2067, 1555].includes((error as { errcode?: number } | null)?.errcode ?? 0),
    },
  };
}
