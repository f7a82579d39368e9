import { POLICY_VERSION } from "../../src/content/policy-version.ts";
import { areaByLabel } from "../../src/engine/areas.ts";
import { hollandCode } from "../../src/results/holland.ts";
import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

/** The Holland code of a stored result, from its three highest ranks; null if they are not areas. */
const codeOf = (entry: Record<string, unknown>) =>
  hollandCode([entry.interes1, entry.interes2, entry.interes3].map(areaByLabel));

// The student's own data: "1" with one record, the account (never the password hash), the
// accepted policy and every stored result with its date and code; "5" the token is no live
// session. Its fields are named for a person reading the file; dates carry their offset.
export function misDatos({ sessions, store }: Deps, stamp: (ms: number) => string) {
  const { contacts } = store;
  return (async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    const stored = user && (await store.account(user.id));
    if (!user || !stored) return { exito: SESSION_ENDED };
    const { created_at, consent_version, correo_verificado, ...cuenta } = stored;
    // Accepted with the registration; older accounts recorded no version.
    const accepted = consent_version !== "" ? consent_version : null;
    const rows = await store.allResults(user.id);
    const contact = await contacts.consent(user.id);
    return {
      exito: "1",
      datos: [
        {
          cuenta: {
            ...cuenta,
            correo_confirmado: correo_verificado === 1,
            creada: stamp(created_at),
          },
          consentimiento: {
            version_aceptada: accepted,
            fecha_de_la_version_aceptada:
              accepted === POLICY_VERSION.version ? POLICY_VERSION.date : null,
            aceptada_el: stamp(created_at),
            version_vigente: POLICY_VERSION.version,
            vigente_desde: POLICY_VERSION.date,
          },
          // Whether the institution may contact the student about its programs.
          contacto: {
            acepta: contact !== undefined,
            aceptado_el: contact ? stamp(contact.givenAt) : null,
            version_del_texto: contact?.version ?? null,
          },
          resultados: rows.map(([at, text]) => {
            const entry = JSON.parse(text) as Record<string, unknown>;
            return { fecha: stamp(at), codigo_holland: codeOf(entry), ...entry };
          }),
        },
      ],
    };
  }) satisfies Handler;
}
