// Whether the time of a password-recovery reply tells if the address has an account: 30
// pairs of requests, one for a registered address and one for an unknown one, in a random
// order within each pair, against the compiled service on a throw-away SQLite file; prints
// the median reply time of each and how far apart they are.
//
//   npm run build && node bench/recovery-timing.mjs [--pairs 30]

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const { values: args } = parseArgs({ options: { pairs: { type: "string", default: "30" } } });
const PAIRS = Number(args.pairs);
const FORM = "application/x-www-form-urlencoded; charset=UTF-8";

const dir = mkdtempSync(path.join(tmpdir(), "telvora-recovery-"));
const child = spawn(process.execPath, ["build/server/main.js"], {
  cwd: root,
  env: {
    ...process.env,
    PORT: "0",
    DATABASE_PATH: path.join(dir, "db.sqlite"),
    SMTP_URL: "",
    // Every request does its whole work: no pause cuts one short.
    REGISTER_FREE_ATTEMPTS: "1000",
    RECOVERY_FREE_MAILS: "1000",
  },
  stdio: ["ignore", "pipe", "ignore"],
});
const url = await new Promise((resolve, reject) => {
  let seen = "";
  child.stdout.on("data", (chunk) => {
    seen += chunk;
    const match = /listening on (http:\/\/\S+)/.exec(seen);
    if (match) resolve(match[1]);
  });
  child.on("exit", (code) => reject(new Error(`the service ended with ${code}`)));
});

const call = (name, fields) =>
  fetch(`${url}/servicio/${name}`, {
    method: "POST",
    headers: { "Content-Type": FORM },
    body: new URLSearchParams(fields).toString(),
  }).then((r) => r.json());

const known = "conocida@example.org";
const registered = await call("insertar_usuario.php", {
  nombre: "Ana",
  snombre: "",
  apellido: "Gómez",
  sapellido: "",
  cedula: "1012345678",
  edad: "17",
  telpadre: "",
  telcelular: "3001234567",
  colegio: "Colegio San José",
  pais: "Colombia",
  departamento: "Nariño",
  ciudad: "Pasto",
  correo: known,
  pass: "Sendero-claro-41",
});
if (registered.exito !== "1")
  throw new Error(`registration refused: ${JSON.stringify(registered)}`);

async function timed(correo) {
  const start = process.hrtime.bigint();
  const reply = await call("recuperar_clave.php", { correo });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (reply.exito !== "1") throw new Error(`reply ${JSON.stringify(reply)}`);
  // What follows a reply (the lookup, the mail's count, the link) is left to finish.
  await new Promise((done) => setTimeout(done, 100));
  return ms;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// A few unmeasured rounds first, so that neither side pays for the first compilation.
for (let k = 0; k < 5; k++) await timed(known).then(() => timed(`calentar${k}@example.org`));
const times = { known: [], unknown: [] };
for (let k = 0; k < PAIRS; k++) {
  const order = Math.random() < 0.5 ? ["known", "unknown"] : ["unknown", "known"];
  for (const side of order)
    times[side].push(await timed(side === "known" ? known : `nadie${k}@example.org`));
}
const a = median(times.known);
const b = median(times.unknown);
const apart = (Math.abs(a - b) / Math.min(a, b)) * 100;
console.log(
  `recovery reply, median of ${PAIRS} pairs: known address ${a.toFixed(2)} ms, unknown ${b.toFixed(2)} ms, ${apart.toFixed(1)} % apart (target under 10 %)`,
);
child.kill();
rmSync(dir, { recursive: true, force: true });
