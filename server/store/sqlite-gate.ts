import type { DataPort } from "./port.ts";
import type { Db } from "./sqlite-schema.ts";

/** Runs work on the connection once no transaction of the query layer holds it. */
export type Alone = <T>(work: () => T) => Promise<Awaited<T>>;

/** The SQLite store's one connection, and its gate. */
export interface SqliteConnection {
  db: Db;
  alone: Alone;
}

/**
 * A store of its own over the students' SQLite connection, each method run through the gate.
 * The query layer's transactions yield between statements, and a handler resuming in the same
 * turn would otherwise write inside one, and lose its write when that one rolls back. The
 * methods must not wait for the query layer themselves: the gate is held until they end.
 */
export function onConnection<T extends object>(store: DataPort, make: (db: Db) => T): T {
  const { db, alone } = store as unknown as SqliteConnection;
  const inner = make(db) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(inner).map(([name, method]) => [
      name,
      typeof method === "function"
        ? (...args: unknown[]) => alone(() => method.apply(inner, args))
        : method,
    ]),
  ) as T;
}
