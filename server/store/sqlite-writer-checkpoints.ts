// The checkpoint thread beside the results writer: sqlite-writer.ts starts it from this file.
// It copies the write-ahead log into the database file on a connection of its own, so that
// no commit of the writer (nor a request on the main thread) waits for that copy; a passive
// checkpoint runs alongside the commits and waits for none of them.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { CONNECTION } from "./sqlite-schema.ts";
import { CHECKPOINT_FALLBACK_PAGES } from "./sqlite-writer-thread.ts";

// Often enough that the log seldom holds more than a few thousand pages under a burst.
const CHECKPOINT_EVERY_MS = 50;

const db = new Database((workerData as { file: string }).file);
for (const setting of CONNECTION) db.pragma(setting);
db.pragma("wal_autocheckpoint = 0");

let timer: NodeJS.Timeout | undefined;
function checkpoint(): void {
  let frames = 0;
  try {
    const [done] = db.pragma("wal_checkpoint(PASSIVE)") as { log: number }[];
    frames = done?.log ?? 0;
  } catch {
    // Busy with another checkpoint (an account's deletion empties the log): the next turn.
  }
  // A log this long starts over only after a checkpoint of the writer's own, at a commit:
  // stay off the checkpoint lock meanwhile, so that the writer's finds it free.
  timer = setTimeout(
    checkpoint,
    frames >= CHECKPOINT_FALLBACK_PAGES ? 10 * CHECKPOINT_EVERY_MS : CHECKPOINT_EVERY_MS,
  );
}
checkpoint();

parentPort?.on("message", () => {
  clearTimeout(timer);
  db.close();
  parentPort?.close();
});
