// Staff accounts from the command line: npm run staff -- add <correo> --rol <rol> | list |
// disable <correo>.

import { openStore } from "./app.ts";
import { ConfigError, loadConfig } from "./config.ts";
import { addStaff, CORREO_FORM, enrolmentUrl } from "./console/staff.ts";
import { staffStore } from "./console/staff-store.ts";
import { ROLES, type Role } from "./data/staff.ts";
import { correoKey } from "./store/correo-key.ts";
import { throttleSecret } from "./throttle-secret.ts";

const USAGE = `uso:
  npm run staff -- add <correo> --rol ${ROLES.join("|")}
  npm run staff -- list
  npm run staff -- disable <correo>`;

/**
 * Resolves to the exit code: 0 when done, 1 when the account already exists or is not found, 2 for
 * a malformed command. Config and store are opened before the command is looked at, so even the
 * usage text needs both to succeed.
 */
async function run(args: string[]): Promise<number> {
  const config = loadConfig(process.env);
  const [command, ...rest] = args;
  const store = await openStore(config);
  const staff = staffStore(store, throttleSecret(config.throttleSecret, config.databasePath));
  try {
    if (command === "add") {
      const correo = rest[0] ?? "";
      // Without --rol, indexOf gives -1 and this picks rest[0], the address; the includes test
      // below turns that case into a usage error.
      const rol = rest[rest.indexOf("--rol") + 1] as Role;
      if (!CORREO_FORM.test(correo) || !rest.includes("--rol") || !ROLES.includes(rol)) {
        console.error(USAGE);
        return 2;
      }
      const token = await addStaff(staff, correo, rol, Date.now());
      if (token === "taken") {
        console.error(`Ya existe una cuenta de personal para ${correo}.`);
        return 1;
      }
      const base = config.publicUrl || `http://${config.host}:${config.port}`;
      console.log(`Cuenta creada para ${correo} (${rol}). Enlace de alta, válido 48 horas:`);
      console.log(enrolmentUrl(base, token));
      return 0;
    }
    if (command === "list") {
      for (const row of await staff.list()) {
        // The disabled flag is tested first, so a row both enrolled and disabled shows as
        // desactivada.
        const state = row.disabled ? "desactivada" : row.enrolled ? "activa" : "pendiente de alta";
        console.log(`${row.correo}\t${row.rol}\t${state}`);
      }
      return 0;
    }
    // With no address the command falls through to the usage text and code 2.
    if (command === "disable" && rest[0]) {
      if (await staff.disable(correoKey(rest[0].trim()))) {
        console.log(`Cuenta desactivada: ${rest[0]}`);
        return 0;
      }
      console.error(`No hay cuenta de personal para ${rest[0]}.`);
      return 1;
    }
    console.error(USAGE);
    return 2;
  } finally {
    // Runs on each return above and on a throw; run settles only afterwards, so process.exit
    // cannot cut the close short.
    await store.close();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    // A ConfigError prints its message alone after the program name; other failures also get the
    // "error: " prefix.
    console.error(`telvora: ${error instanceof ConfigError ? "" : "error: "}${error.message}`);
    process.exit(1);
  },
);
