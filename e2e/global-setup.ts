import { execSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startFakeGraph } from "../server/fake-graph.ts";
import { startMailSink } from "../server/mail-sink.ts";
import { FACEBOOK_USERS, FB, facebookUser, phoneFacebookUser } from "./fake-facebook.ts";
import { listeningAddress } from "./service-process.ts";

/** Builds once and starts the reference service on a free port with a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) execSync("npm run build", { stdio: "inherit" });
  const dataDir = mkdtempSync(join(tmpdir(), "telvora-e2e-"));
  // The service proves Facebook tokens against this stand-in for the Graph.
  const graph = await startFakeGraph(FB.appId, FB.secret);
  for (let n = 0; n < FACEBOOK_USERS; n++) {
    const user = facebookUser(n);
    graph.issue(user.token, { appId: user.appId, userId: user.userId, email: user.email });
    const phone = phoneFacebookUser(n);
    graph.issue(phone.token, { appId: FB.appId, userId: phone.userId, email: phone.email });
  }
  // The service's mail lands here, one file per message, for the tests' workers to read.
  const mailDir = join(dataDir, "mail");
  mkdirSync(mailDir);
  let mails = 0;
  const sink = await startMailSink((mail) => {
    writeFileSync(join(mailDir, `${++mails}.json`), JSON.stringify(mail));
  });
  process.env.E2E_MAIL_DIR = mailDir;
  process.env.E2E_DATABASE_PATH = join(dataDir, "e2e.sqlite");
  const server = spawn(process.execPath, ["build/server/main.js"], {
    env: {
      ...process.env,
      SMTP_URL: sink.url,
      HOST: "127.0.0.1",
      PORT: "0",
      DATABASE_PATH: join(dataDir, "e2e.sqlite"),
      FB_APP_ID: FB.appId,
      FB_APP_SECRET: FB.secret,
      FB_GRAPH_URL: graph.url,
      // Every browser of the run comes from this one address, like a whole school at once.
      REGISTER_FREE_ATTEMPTS: "10000",
      ADDRESS_FREE_FAILURES: "10000",
      LOGIN_FREE_ATTEMPTS: "100",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  process.env.E2E_BASE_URL = await listeningAddress(server);
  return async () => {
    server.kill("SIGTERM");
    await new Promise((done) => server.once("exit", done));
    await graph.close();
    await sink.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
