// Starts one throw-away PostgreSQL for the unit tests; each test server takes a schema of it.
import type { TestProject } from "vitest/node";
import "./provided-context.ts";
import { startThrowawayPostgres } from "../scripts/throwaway-postgres.mjs";

export default async function setup(project: TestProject) {
  const cluster = await startThrowawayPostgres();
  project.provide("databaseUrl", cluster.url);
  return () => cluster.stop();
}
