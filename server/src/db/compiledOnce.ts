import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';

/** Anything that runs a compiled query: the database or a transaction of it. */
export interface QueryRunner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

// Stand-ins for the arguments while the query is compiled; each stands for one argument.
const standIn = (position: number) => `\u0000arg${position}\u0000`;

/**
 * A query built and compiled by Kysely once, then run with new arguments: compiling costs more
 * than running most of the server's statements. `build` receives stand-ins for its arguments and
 * must use each only as a value; the compiled parameters are filled from the real arguments.
 */
export function compiledOnce<R, A extends unknown[]>(arity: A['length'], build: (...args: A) => Compilable<R>): (runner: QueryRunner, ...args: A) => Promise<QueryResult<R>> {
  const standIns = Array.from({ length: arity }, (_, i) => standIn(i));
  const compiled = build(...(standIns as A)).compile();
  // For each compiled parameter: the argument it stands for, or -1 for a constant of the query.
  const sources = compiled.parameters.map((value) => (typeof value === 'string' ? standIns.indexOf(value) : -1));
  if (standIns.some((_, i) => !sources.includes(i))) throw new Error('compiledOnce: an argument was not used as a value.');
  return (runner, ...args) =>
    runner.executeQuery(CompiledQuery.raw(compiled.sql, sources.map((source, i) => (source < 0 ? compiled.parameters[i] : args[source])))) as Promise<QueryResult<R>>;
}
