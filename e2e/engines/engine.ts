import { execFileSync } from "node:child_process";

/** What the smoke road asks of a browser, whatever drives it. */
export interface Engine {
  readonly name: string;
  /** Opens the address and waits until the app's start-up has run. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A real click (pointer events through the driver) on the one element the selector finds. */
  click(selector: string): Promise<void>;
  /** Types into an empty field key by key. */
  type(selector: string, text: string): Promise<void>;
  /** Picks the option with this value of a drop-down, as a student would. */
  choose(selector: string, value: string): Promise<void>;
  /** Runs a self-contained function in the page and hands back its result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Long enough for a busy shared machine; every wait is for a condition, never a time. */
export const PATIENCE = 30_000;

/** The first of these programs found on PATH, or the environment's override. */
export function program(override: string | undefined, ...names: string[]): string {
  if (override) return override;
  for (const name of names) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {}
  }
  throw new Error(`${names.join(" or ")} not found on PATH`);
}

/** Tries a step until it goes through (an element not there yet, covered, or moving). */
export async function until<T>(step: () => Promise<T>, what: string): Promise<T> {
  const end = Date.now() + PATIENCE;
  for (let pause = 50; ; pause = Math.min(pause * 2, 500)) {
    try {
      return await step();
    } catch (error) {
      if (Date.now() > end) throw new Error(`${what}: ${(error as Error).message}`);
      await new Promise((done) => setTimeout(done, pause));
    }
  }
}
