// The bench's seeded students, known to the seeder and to the load processes alike.
import { createHash } from "node:crypto";

/** The session token of the k-th seeded student (the service keeps only its SHA-256). */
export const tokenOf = (k) =>
  createHash("sha256").update(`telvora-bench-${k}`).digest("base64url").slice(0, 43);

export const cedulaOf = (k) => String(30_000_000 + k);
