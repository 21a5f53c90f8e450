// Hot queries built and compiled once per database, then run with fresh parameters ("prepared-style").
import type { CompiledQuery, Kysely } from 'kysely';

import type { Database } from './schema.js';

interface Compilable<Row> {
  compile(): CompiledQuery<Row>;
}

/**
 * Wraps a query builder whose bound parameters are exactly `args`, in order. The first call compiles it with
 * distinct placeholder values and checks that they come out as the parameter list, so a builder that inlines or
 * reorders a value fails loudly instead of running with the wrong parameters.
 */
export function prepared<Row, Args extends readonly unknown[]>(
  placeholders: Args,
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<Row[]> {
  const compiledFor = new WeakMap<Kysely<Database>, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      compiled = build(db, ...placeholders).compile();
      const same =
        compiled.parameters.length === placeholders.length &&
        compiled.parameters.every((p, i) => p === placeholders[i]);
      if (!same) throw new Error(`prepared query parameters do not match its arguments: ${compiled.sql}`);
      compiledFor.set(db, compiled);
    }
    const result = await db.executeQuery<Row>({ ...compiled, parameters: args });
    return result.rows;
  };
}
