// The results writer's thread: sqlite-writer.ts starts it from this file.
import * as threads from "node:worker_threads";
import Database from "better-sqlite3";
import { writerThread } from "./sqlite-writer-thread.ts";

writerThread(threads, Database);
