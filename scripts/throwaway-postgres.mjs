// A PostgreSQL cluster for one test or bench run: initdb in a temporary folder, a free
// loopback port, a random password, stopped and deleted at the end. The server refuses to
// run as root, so under root it runs as the `postgres` user.
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

/** The folder of initdb and pg_ctl: on PATH, else Debian's newest installed version. */
export function findPostgresBin() {
  const found = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" });
  if (found.status === 0 && found.stdout.trim() !== "") return path.dirname(found.stdout.trim());
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], "bin") : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster; resolves with its address and a stop function.
 * durable: false turns fsync off, which only tests may do.
 */
export async function startThrowawayPostgres({ durable = false } = {}) {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error("PostgreSQL is not installed: apt-get install postgresql");
  }
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim() : "";
  const group = asRoot ? execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim() : "";
  const run = (tool, args) => {
    const argv = asRoot
      ? ["runuser", ["-u", "postgres", "--", path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args];
    const result = spawnSync(argv[0], argv[1], { encoding: "utf8" });
    if (result.status !== 0) {
      throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
    }
  };

  const dir = mkdtempSync(path.join(tmpdir(), "telvora-pg-"));
  if (asRoot) chownSync(dir, Number(owner), Number(group));
  const data = path.join(dir, "data");
  const password = randomBytes(18).toString("base64url");
  const pwfile = path.join(dir, "pw");
  writeFileSync(pwfile, password, { mode: 0o600 });
  if (asRoot) chownSync(pwfile, Number(owner), Number(group));
  run("initdb", [
    "-D",
    data,
    "-U",
    "telvora",
    `--pwfile=${pwfile}`,
    "--auth=scram-sha-256",
    "-E",
    "UTF8",
    "--no-sync",
  ]);
  rmSync(pwfile);
  const port = await freePort();
  const options = [
    "-c listen_addresses=127.0.0.1",
    `-p ${port}`,
    `-k ${dir}`,
    "-c max_connections=300",
    durable ? "-c fsync=on" : "-c fsync=off -c synchronous_commit=off -c full_page_writes=off",
  ].join(" ");
  run("pg_ctl", ["-D", data, "-l", path.join(dir, "log"), "-w", "-o", options, "start"]);

  let stopped = false;
  return {
    url: `postgres://telvora:${password}@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
