import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

import type { Q } from './schema.js';

// Building and compiling a Kysely query costs more than running it on SQLite. The queries of the
// busiest calls are built once, with named placeholders, and then run with values only.

const MARK = '\u0000prepared:';

export interface Prepared<P extends string, R> {
  /** Runs the query through Kysely on `q` (the database or a transaction). */
  (q: Q, values: Record<P, unknown>): Promise<R[]>;
  /** The compiled text, for a driver's own prepared statement. */
  readonly sql: string;
  /** The parameters of the compiled text, in their order. */
  parameters(values: Record<P, unknown>): unknown[];
}

/**
 * `build` receives `p(name)`, a placeholder that stands for a value in the query (cast to the
 * column's type); the result runs the compiled query with `values[name]` in each place.
 * Every placeholder must land in the parameters (values, not identifiers).
 */
export function prepare<P extends string, R>(
  q: Q,
  build: (p: <T = string>(name: P) => T) => Compilable<R>,
): Prepared<P, R> {
  const compiled = build(<T>(name: P) => `${MARK}${name}` as T).compile();
  const slots = compiled.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(MARK)
      ? { name: value.slice(MARK.length) as P }
      : { value },
  );
  const parameters = (values: Record<P, unknown>) =>
    slots.map((s) => ('name' in s ? values[s.name] : s.value));
  const run = async (target: Q, values: Record<P, unknown>) => {
    const result: QueryResult<R> = await target.executeQuery<R>({
      ...(compiled as CompiledQuery<R>),
      parameters: parameters(values),
    });
    return result.rows;
  };
  return Object.assign(run, { sql: compiled.sql, parameters });
}
