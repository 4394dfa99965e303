// What the schema and the queries need to know about the engine under them.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

export interface Engine {
  name: 'sqlite' | 'postgres';
  /** An integer primary key the engine numbers itself when an insert leaves it out. */
  autoId: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** Whether a failed write broke a unique constraint (each engine has its own code for it). */
  isUniqueViolation: (error: unknown) => boolean;
  /**
   * Inside a transaction: holds off other processes doing the same until it ends (several processes
   * starting together on an empty database seed it once).
   */
  lockForSeed: (db: Kysely<any>) => Promise<void>;
  /** After rows were written with ids of their own (the seed's): the next generated id follows them. */
  afterExplicitIds: (db: Kysely<any>) => Promise<void>;
}
