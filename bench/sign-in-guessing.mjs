// The sign-in sections that attack one account or one address: a client failing on and on
// behind a school's address while its class signs in, forty addresses guessing one account
// while its owner signs in, a class registering at once, and wrong passwords against the
// hashes of earlier versions and today's.
import { scryptSync } from "node:crypto";

const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
const CLASS = 40;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export async function post(url, name, fields, address) {
  const began = performance.now();
  const res = await fetch(`${url}/servicio/${name}`, {
    method: "POST",
    headers: { "Content-Type": FORM, "X-Forwarded-For": address },
    body: new URLSearchParams(fields),
  });
  const json = await res.json();
  return { ...json, ms: performance.now() - began };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const within = (tries, ms) => tries.filter((t) => t.exito === "1" && t.ms <= ms).length;

/**
 * One client at the school's address sends bad sign-ins without a pause (at its own account
 * and four others), while the forty classmates arrive one after another over the same time
 * and sign in with their right passwords on devices without a token.
 */
export async function sharedAddress(url, account, seconds = 60) {
  const school = "10.21.0.1";
  let stop = false;
  const codes = {};
  const bad = (async () => {
    for (let n = 0; !stop; n++) {
      const correo = n % 5 === 0 ? account(CLASS + 3).correo : `otro${n % 5}@example.org`;
      const reply = await post(url, "login.php", { correo, pass: `mala-${n}` }, school);
      codes[reply.exito] = (codes[reply.exito] ?? 0) + 1;
    }
  })();
  const spacing = (seconds * 1000) / CLASS;
  const classmates = [];
  for (let i = 0; i < CLASS; i++) {
    await sleep(spacing);
    classmates.push(post(url, "login.php", account(i), school));
  }
  const tries = await Promise.all(classmates);
  stop = true;
  await bad;
  return { codes, ok: within(tries, 5000), worst: Math.max(...tries.map((t) => t.ms)) };
}

/**
 * Forty addresses guess at one account without a pause; the owner signs in nine times from
 * the device that has its token, then resets the password by mail from a new phone and
 * signs in on it, while the guessing goes on.
 */
export async function manyAddresses(url, owner, sink, seconds = 60) {
  const first = await post(url, "login.php", owner, "10.41.0.1");
  if (first.exito !== "1") throw new Error(`the owner cannot sign in: ${JSON.stringify(first)}`);
  const codes = {};
  let stop = false;
  const guess = async (lane) => {
    for (let n = 0; !stop; n++) {
      const fields = { correo: owner.correo, pass: `adivina-${lane}-${n}` };
      const reply = await post(url, "login.php", fields, `10.42.0.${lane + 1}`);
      codes[reply.exito] = (codes[reply.exito] ?? 0) + 1;
    }
  };
  const lanes = Array.from({ length: 40 }, (_, lane) => guess(lane));
  const known = [];
  const spacing = (seconds * 1000) / 10;
  for (let k = 0; k < 9; k++) {
    await sleep(spacing);
    known.push(await post(url, "login.php", { ...owner, device: first.device }, "10.43.0.1"));
  }
  const phone = "10.44.0.1";
  const before = await post(url, "login.php", owner, phone);
  await post(url, "recuperar_clave.php", { correo: owner.correo }, phone);
  const link = await sink.link(owner.correo, "/cuenta/clave", 10_000);
  const nueva = "Montaña-azul-77";
  const began = performance.now();
  const reset = await fetch(`${url}/cuenta/clave`, {
    method: "POST",
    headers: { "Content-Type": FORM, "X-Forwarded-For": phone },
    body: new URLSearchParams({
      t: new URL(link).searchParams.get("t"),
      nueva,
      confirmacion: nueva,
    }),
  });
  const after = await post(url, "login.php", { ...owner, pass: nueva }, phone);
  const resetMs = performance.now() - began;
  await sleep(spacing);
  stop = true;
  await Promise.all(lanes);
  return {
    codes,
    checked: codes["3"] ?? 0,
    known: { ok: within(known, 2000), ms: known.map((t) => Math.round(t.ms)) },
    fresh: { before: before.exito, reset: reset.status, after: after.exito, ms: resetMs },
  };
}

/** A class registering at once behind one address. */
export async function registrationsAtOnce(url, registration) {
  const began = performance.now();
  const replies = await Promise.all(
    Array.from({ length: CLASS }, (_, i) =>
      post(
        url,
        "insertar_usuario.php",
        {
          ...registration,
          cedula: String(9_000_000 + i),
          correo: `nuevo${i}@example.org`,
          pass: `clave-de-nuevo-${i}`,
        },
        "10.22.0.1",
      ),
    ),
  );
  const ok = replies.filter((r) => r.exito === "1").length;
  return { ok, last: performance.now() - began, codes: replies.map((r) => r.exito) };
}

/** A hash as the earlier versions stored it (scrypt, N = 2^17). */
function legacyHash(password) {
  const salt = Buffer.from("bench-legacy-salt");
  const key = scryptSync(password, salt, 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 300 * 2 ** 20 });
  return ["scrypt", 17, 8, 1, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/**
 * Wrong passwords against an account that still has a scrypt hash and one with Argon2id,
 * alternating, each from an address of its own; `setHash` writes the scrypt hash first.
 */
export async function wrongPasswords(url, legacy, modern, setHash) {
  await setHash(legacy.correo, legacyHash(legacy.pass));
  const times = { legacy: [], modern: [], nobody: [] };
  for (let k = 0; k < 9; k++) {
    for (const [name, correo] of [
      ["legacy", legacy.correo],
      ["modern", modern.correo],
      ["nobody", `nadie${k}@example.org`],
    ]) {
      const reply = await post(url, "login.php", { correo, pass: `mala-${k}` }, `10.45.${k}.1`);
      if (reply.exito === "3") times[name].push(reply.ms);
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([k, v]) => [k, { n: v.length, median: median(v) }]),
  );
}
