import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "@playwright/test";

/** The newest link under the path in a mail to the address, once the sink has it. */
export async function linkInMail(to: string, path: string): Promise<string> {
  const dir = process.env.E2E_MAIL_DIR as string;
  const find = () =>
    readdirSync(dir)
      .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")) as { to: string[]; text: string })
      .filter((m) => m.to.includes(to))
      .map((m) => new RegExp(`https?://\\S+${path}\\?t=[A-Za-z0-9_-]+`).exec(m.text)?.[0])
      .filter((l) => l !== undefined)
      .at(-1);
  await expect.poll(find).toBeDefined();
  return find() as string;
}

/** How many mails to the address carry a link under the path. */
export function mailsWith(to: string, path: string): number {
  const dir = process.env.E2E_MAIL_DIR as string;
  return readdirSync(dir)
    .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")) as { to: string[]; text: string })
    .filter((m) => m.to.includes(to) && m.text.includes(path)).length;
}
