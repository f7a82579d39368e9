// The sign-in sections of the service benchmark: a class behind one address, the owner
// during a flood of bogus sign-ins, and the time of one password hash; then the attacks of
// sign-in-guessing.mjs, each on a service of its own.
import { availableParallelism, loadavg } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import {
  manyAddresses,
  post,
  registrationsAtOnce,
  sharedAddress,
  wrongPasswords,
} from "./sign-in-guessing.mjs";

/**
 * Size of the class and also the index of the owner's account. Accounts 0 to 39 sign in together,
 * and account 40 is seeded with them but kept for the flood.
 */
const CLASS = 40;

const account = (i) => ({ correo: `alumno${i}@example.org`, pass: `clave-de-alumno-${i}` });

async function seed(url, registration) {
  // The bound is inclusive, so 41 accounts are made: 40 for the class and number 40 for the owner.
  for (let i = 0; i <= CLASS; i++) {
    const reply = await post(
      url,
      "insertar_usuario.php",
      { ...registration, cedula: String(8_000_000 + i), ...account(i) },
      // Registrations are counted per address; these come from many.
      `10.30.${i >> 8}.${i & 255}`,
    );
    // A missing account would later look like a failed sign-in, so the run ends here instead.
    if (reply.exito !== "1") throw new Error(`registration refused: ${JSON.stringify(reply)}`);
  }
}

/** Every account of the class at once, from one address. */
async function classAtOnce(url) {
  const began = performance.now();
  // The requests start together and the time runs until the last reply. One network failure
  // rejects the whole section.
  const replies = await Promise.all(
    Array.from({ length: CLASS }, (_, i) => post(url, "login.php", account(i), "10.20.0.1")),
  );
  const last = performance.now() - began;
  const signedIn = replies.filter((r) => r.exito === "1").length;
  // Replies with a code other than 1 or 6 fall in neither count, so the two can add up to less
  // than 40.
  const refused = replies.filter((r) => r.exito === "6").length;
  return { signedIn, refused, last };
}

const counted = (codes) => {
  const out = {};
  for (const code of codes) out[code] = (out[code] ?? 0) + 1;
  return out;
};

/** The owner tries nine times from a known device and nine from new ones during the flood. */
async function flood(url, owner, options = {}) {
  const { seconds = 20, inFlight = 40, addresses = 120, target = owner, net = 50 } = options;
  const first = await post(url, "login.php", owner, "10.40.0.1");
  if (first.exito !== "1") throw new Error(`the owner cannot sign in: ${JSON.stringify(first)}`);
  const device = first.device;
  const flooders = Array.from({ length: addresses }, (_, i) => `10.${net}.${i >> 8}.${i & 255}`);
  const codes = {};
  let stop = false;
  let sent = 0;
  const bogus = async (lane) => {
    for (let n = 0; !stop; n++) {
      const address = flooders[(lane * 7 + n * 13) % addresses];
      // Half guess at the target's account, half at accounts that do not exist.
      const correo = n % 2 === 0 ? target.correo : `nadie${lane}-${n}@example.org`;
      const reply = await post(url, "login.php", { correo, pass: `mala-${n}` }, address).catch(
        () => ({ exito: "failed" }),
      );
      sent++;
      codes[reply.exito] = (codes[reply.exito] ?? 0) + 1;
    }
  };
  const lanes = Array.from({ length: inFlight }, (_, lane) => bogus(lane));
  const known = [];
  const fresh = [];
  const spacing = (seconds * 1000) / 10;
  for (let k = 0; k < 9; k++) {
    await new Promise((r) => setTimeout(r, spacing));
    // From a flooding address, but with the device's token; then from an address never seen.
    known.push(await post(url, "login.php", { ...owner, device }, flooders[k * 11]));
    fresh.push(await post(url, "login.php", owner, `10.60.0.${k + 1}`));
  }
  await new Promise((r) => setTimeout(r, spacing));
  stop = true;
  await Promise.all(lanes);
  const within = (tries, ms) => tries.filter((t) => t.exito === "1" && t.ms <= ms).length;
  return {
    sent,
    codes,
    known: { ok: within(known, 2000), ms: known.map((t) => Math.round(t.ms)) },
    fresh: {
      ok: within(fresh, 5000),
      codes: counted(fresh.map((t) => t.exito)),
      ms: fresh.map((t) => Math.round(t.ms)),
    },
  };
}

/** One hash at a time, then as many at once as the service runs, through its own pool. */
async function hashTimes(root) {
  const { createPasswords } = await import(
    pathToFileURL(path.join(root, "build", "server", "passwords.js")).href
  );
  // One fewer than the available cores but at least one: 8 gives 7, and 1 gives 1.
  const threads = Math.max(1, availableParallelism() - 1);
  const passwords = createPasswords({ threads, maxWaitMs: 60_000 });
  // Sorts a copy, leaving the samples in order. For an even count it takes the upper middle value:
  // index 15 of 30.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const timed = async (i) => {
    const began = performance.now();
    await passwords.hash(`contraseña-${i}`);
    return performance.now() - began;
  };
  await Promise.all(Array.from({ length: threads }, (_, i) => timed(i))); // threads start
  const alone = [];
  for (let i = 0; i < 30; i++) alone.push(await timed(i));
  const busy = [];
  for (let round = 0; round < 5; round++) {
    busy.push(...(await Promise.all(Array.from({ length: threads }, (_, i) => timed(i)))));
  }
  await passwords.close();
  return { threads, alone: median(alone), busy: median(busy) };
}

/** Runs the work against a fresh service on a database of its own, seeded with the class. */
async function withService({ root, start, stop, dir, registration }, name, env, work) {
  const database = path.join(dir, `${name}.sqlite`);
  const service = await start([path.join(root, "build", "server", "main.js")], {
    HOST: "127.0.0.1",
    PORT: "0",
    DATABASE_PATH: database,
    DIST_DIR: dir,
    TRUST_PROXY: "1",
    ...env,
  });
  try {
    await seed(service.url, registration);
    return await work(service.url, database);
  } finally {
    await stop(service.child);
  }
}

export async function signInRuns(options) {
  const { root, seconds } = options;
  const load = loadavg();
  const hash = await hashTimes(root);
  const { klass, during, elsewhere } = await withService(options, "sign-in", {}, async (url) => ({
    klass: await classAtOnce(url),
    during: await flood(url, account(CLASS)),
    // The same flood aimed at another account: the hashing line alone, as before the
    // accounts' budgets.
    elsewhere: await flood(url, account(CLASS - 1), { target: account(CLASS + 1), net: 51 }),
  }));
  const build = (file) => import(pathToFileURL(path.join(root, "build", "server", file)).href);
  const { startMailSink } = await build("mail-sink.js");
  const sink = await startMailSink();
  let attacks;
  try {
    attacks = await withService(options, "attacks", { SMTP_URL: sink.url }, async (url) => ({
      shared: await sharedAddress(url, account, seconds),
      many: await manyAddresses(url, account(CLASS), sink, seconds),
    }));
  } finally {
    await sink.close();
  }
  const registrations = await withService(options, "registrations", {}, (url) =>
    registrationsAtOnce(url, options.registration),
  );
  const Database = (await import("better-sqlite3")).default;
  const wrong = await withService(options, "legacy", {}, (url, file) =>
    wrongPasswords(url, account(CLASS), account(0), (correo, hash) => {
      const db = new Database(file);
      db.pragma("busy_timeout = 5000");
      db.prepare("UPDATE users SET password_hash = ? WHERE correo = ?").run(hash, correo);
      db.close();
    }),
  );
  const cores = availableParallelism();
  const rest = { attacks, registrations, wrong };
  return { load, loadAfter: loadavg(), cores, hash, klass, during, elsewhere, ...rest };
}

export function printSignIn(run, verdicts) {
  const { load, loadAfter, cores, hash, klass, during, elsewhere } = run;
  const { attacks, registrations, wrong } = run;
  const { shared, many } = attacks;
  const avg = (l) => l.map((x) => x.toFixed(1)).join(" ");
  console.log(
    `\nsign-in: ${cores} cores; load average ${avg(load)} before, ${avg(loadAfter)} after`,
  );
  console.log(
    `time per hash (Argon2id as stored): median ${hash.alone.toFixed(1)} ms one at a time, ${hash.busy.toFixed(1)} ms with all ${hash.threads} threads busy`,
  );
  console.log(
    `${CLASS} sign-ins of ${CLASS} accounts at once from one address: ${klass.signedIn} signed in, ${klass.refused} refused, the last after ${Math.round(klass.last)} ms`,
  );
  const floodLines = (name, f) => {
    console.log(
      `${name}: ${f.sent} bogus sign-ins from 120 addresses, 40 in flight; replies ${JSON.stringify(f.codes)}`,
    );
    console.log(
      `  owner from a known device: ${f.known.ok}/9 within 2 s (ms: ${f.known.ms.join(", ")})`,
    );
    console.log(
      `  owner from a new device at an unused address: ${f.fresh.ok}/9 signed in within 5 s, replies ${JSON.stringify(f.fresh.codes)} (ms: ${f.fresh.ms.join(", ")})`,
    );
  };
  floodLines("flood, half of it at the owner", during);
  floodLines("flood, half of it at another account", elsewhere);
  console.log(
    `one client failing without a pause at a shared address (replies ${JSON.stringify(shared.codes)}): ${shared.ok}/${CLASS} classmates there signed in within 5 s, the slowest in ${Math.round(shared.worst)} ms`,
  );
  console.log(
    `40 addresses guessing one account: ${many.checked} password checks (replies ${JSON.stringify(many.codes)})`,
  );
  console.log(
    `  owner from a known device: ${many.known.ok}/9 within 2 s (ms: ${many.known.ms.join(", ")})`,
  );
  console.log(
    `  owner from a new device: "${many.fresh.before}" before a reset; reset page ${many.fresh.reset}, then "${many.fresh.after}", ${Math.round(many.fresh.ms)} ms from the reset's post`,
  );
  console.log(
    `${CLASS} registrations at once from one address: ${registrations.ok} registered, the last after ${Math.round(registrations.last)} ms`,
  );
  const ms = (x) => `${x.median.toFixed(0)} ms (n ${x.n})`;
  const spread = Math.abs(wrong.legacy.median - wrong.modern.median) / wrong.legacy.median;
  console.log(
    `wrong password, median: scrypt account ${ms(wrong.legacy)}, Argon2id account ${ms(wrong.modern)}, no account ${ms(wrong.nobody)}; apart by ${(100 * spread).toFixed(1)} %`,
  );
  verdicts.push(
    [`shared address: ${CLASS}/${CLASS} classmates within 5 s each`, shared.ok === CLASS],
    [`40 addresses: at most 20 checks of the account (${many.checked})`, many.checked <= 20],
    ["40 addresses: owner from a known device 9/9 within 2 s", many.known.ok === 9],
    ["40 addresses: owner from a new device after a mail reset", many.fresh.after === "1"],
    [
      `${CLASS} registrations at once: ${CLASS}/${CLASS} within 10 s`,
      registrations.ok === CLASS && registrations.last <= 10_000,
    ],
    ["wrong password, scrypt and Argon2id medians within 15 %", spread <= 0.15],
    [
      `${CLASS} at once from one address: ${CLASS} signed in, 0 refused, last within 5 s`,
      klass.signedIn === CLASS && klass.refused === 0 && klass.last <= 5000,
    ],
    ["owner from a known device during the flood: 9/9 within 2 s", during.known.ok === 9],
    [
      "owner during a flood at another account: 9/9 known within 2 s, 9/9 new within 5 s",
      elsewhere.known.ok === 9 && elsewhere.fresh.ok === 9,
    ],
    // Half the flood guesses at the owner's account: its budget holds every new device,
    // which is answered at once, and the owner gets back in by a mailed reset (above).
    [
      "owner from a new device during the flood: answered within 5 s",
      during.fresh.ms.every((ms) => ms <= 5000),
    ],
    [`time per hash median <= 80 ms (${hash.alone.toFixed(1)} ms)`, hash.alone <= 80],
  );
}
