import { POLICY_VERSION } from "../../src/content/policy-version.ts";
import { SESSION_ENDED } from "../../src/service/operations.ts";
import type { Form, Handler } from "../service.ts";
import type { Deps } from "./deps.ts";

// The student's own data: "1" with one record, the account (never the password hash), the
// accepted policy and every stored result with its date; "5" the token is no live session.
export function misDatos({ sessions, store, results }: Deps, fecha: (ms: number) => string) {
  return (async (form: Form) => {
    const user = await sessions.authorize(form.get("token"), form.get("cedula"));
    const stored = user && (await store.account(user.id));
    if (!user || !stored) return { exito: SESSION_ENDED };
    const { created_at, consent_version, correo_verificado, ...cuenta } = stored;
    const accepted = consent_version !== "";
    return {
      exito: "1",
      datos: [
        {
          cuenta: {
            ...cuenta,
            correo_confirmado: correo_verificado === 1,
            creada: fecha(created_at),
          },
          // Accepted with the registration; older accounts recorded no version.
          consentimiento: {
            version: accepted ? consent_version : null,
            fecha: fecha(created_at),
            vigente: POLICY_VERSION.version,
          },
          resultados: await results.all(user.id),
        },
      ],
    };
  }) satisfies Handler;
}
