/*
 * Turns a child process's standard output into a promise for its address, rejected on an early
 * exit or after 20 seconds.
 */
import type { ChildProcess } from "node:child_process";

/** The address a started reference service prints once it listens. */
export function listeningAddress(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`service did not start: ${seen}`)), 20_000);
    server.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the promise has settled, a later exit has no effect on it.
    server.once("exit", (code) => reject(new Error(`service exited with ${code}: ${seen}`)));
  });
}
