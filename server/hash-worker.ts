// What one hashing thread runs. It is handed to the thread as source text, so the same
// code runs under the test runner (which loads TypeScript) and from the built service.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

/** Where the thread finds the Argon2 binding; resolved here, where the packages are known. */
export const ARGON2_MODULE = require.resolve("@node-rs/argon2");

export type HashTask =
  | { op: "argon2"; password: string; memoryCost: number; timeCost: number }
  | { op: "argon2-verify"; password: string; stored: string }
  | {
      op: "scrypt";
      password: string;
      salt: Uint8Array;
      length: number;
      N: number;
      r: number;
      p: number;
    };

export type HashAnswer = { ok: true; value: string | boolean | Uint8Array } | { ok: false };

export const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
const argon2 = require(workerData.argon2);
parentPort.on("message", (task) => {
  let value;
  try {
    if (task.op === "argon2") {
      value = argon2.hashSync(task.password, {
        algorithm: 2, memoryCost: task.memoryCost, timeCost: task.timeCost, parallelism: 1,
      });
    } else if (task.op === "argon2-verify") {
      value = argon2.verifySync(task.stored, task.password);
    } else {
      // scrypt needs 128 * N * r bytes; the default ceiling is too low for N = 2^17.
      const maxmem = 256 * task.N * task.r + 1024 * 1024;
      value = scryptSync(task.password, task.salt, task.length, {
        N: task.N, r: task.r, p: task.p, maxmem,
      });
    }
  } catch {
    // Only that it failed goes back: the message could hold the password.
    parentPort.postMessage({ ok: false });
    return;
  }
  parentPort.postMessage({ ok: true, value });
});
`;
