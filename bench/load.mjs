// One load process of the service bench. A single Node process of autocannon tops out near
// 55k requests/s on loopback, below what the bare endpoint serves, so the bench runs two of
// these and adds their counts.
//
//   node bench/load.mjs < job.json     (url, connections, seconds, bodies, ids)
//
// bodies: the request bodies, taken in turn; with ids, each body holds "{id}", replaced by a
// fresh UUID per request as the app makes one per result. With students (a count), bodies
// hold "{cedula}" and "{token}" too, and request i speaks for student i: each one's token is
// tokenOf(k), as the bench wrote it into the database. Prints one line of JSON.

import { randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import { cedulaOf, tokenOf } from "./students.mjs";

const require = createRequire(import.meta.url);
const autocannon = require("autocannon");
const FORM = "application/x-www-form-urlencoded; charset=UTF-8";

let job = "";
for await (const chunk of process.stdin) job += chunk;
const { url, connections, seconds, ids, students, part = 0, processes = 1 } = JSON.parse(job);
let { bodies } = JSON.parse(job);
if (students) {
  const templates = bodies;
  bodies = Array.from({ length: students }, (_, k) =>
    (templates[k % templates.length] ?? "")
      .replace("{cedula}", cedulaOf(k))
      .replace("{token}", tokenOf(k)),
  );
}

// A UUID version 4 per request: a random prefix per process, then a counter.
const r = randomBytes(8).toString("hex");
const uuid = (n) => {
  const c = n.toString(16).padStart(15, "0");
  return `${r.slice(0, 8)}-${r.slice(8, 12)}-4${c.slice(0, 3)}-8${r.slice(12, 15)}-${c.slice(3)}`;
};
const halves = bodies.map((body) => body.split("{id}"));
// The processes take bodies in turn: two would otherwise send the same one at once, and a
// student's second request would find the first one's session or history just cached.
const nth = (i) => (i * processes + part) % bodies.length;
let sent = 0;
const bodyFor = ids
  ? (i) => {
      const [head, tail] = halves[nth(i)];
      return `${head}${uuid(i)}${tail}`;
    }
  : (i) => bodies[nth(i)];

let confirmed = 0;
let refused = 0;
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  requests: [
    {
      method: "POST",
      headers: { "content-type": FORM },
      setupRequest: (req) => ({ ...req, body: bodyFor(sent++) }),
      onResponse: (status, body) => {
        if (status === 200 && body.includes('"exito":"1"')) confirmed++;
        else refused++;
      },
    },
  ],
});
console.log(
  JSON.stringify({
    total: result.requests.total,
    duration: result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + refused,
    confirmed,
  }),
);
