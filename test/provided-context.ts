// What the unit tests' global set-up hands to every test file.
declare module "vitest" {
  export interface ProvidedContext {
    /** The throw-away PostgreSQL cluster of this test run. */
    databaseUrl: string;
  }
}

export {};
