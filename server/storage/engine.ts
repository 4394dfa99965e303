// What the schema and the queries need to know about the engine under them.
import type { ColumnDefinitionBuilder } from 'kysely';

export interface Engine {
  name: 'sqlite' | 'postgres';
  /** An integer primary key the engine numbers itself when an insert leaves it out. */
  autoId: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** Whether a failed write broke a unique constraint (each engine has its own code for it). */
  isUniqueViolation: (error: unknown) => boolean;
}
