/*
 * Asks for an e-mail address in a prompt and has the service send a recovery link to it. The typed
 * text is trimmed and checked, then the connection is checked, and then the request goes out; its
 * reply code picks the alert. The returned promise resolves on each of these ways out, including a
 * cancelled prompt.
 */
import type { ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Connectivity, Dialogs, Toast } from "../shell/platform/ports.ts";
import { email } from "./field-rules.ts";

export const RECUPERAR_TEXTOS = {
  pedirCorreo:
    "Escribe el correo de tu cuenta y te enviaremos un enlace para crear una nueva contraseña.",
  enviado:
    "Si hay una cuenta con ese correo, te enviamos un enlace. Ábrelo en los próximos 30 minutos para crear una nueva contraseña.",
  correoInvalido: "Por favor, escribe una dirección de correo válida.",
} as const;
const ENVIAR_CANCELAR = ["Enviar", "Cancelar"] as const;

export interface RecuperarDeps {
  service: ServiceClient;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
}

/**
 * "¿Olvidaste tu contraseña?": asks for the address and has the service mail a link. The
 * answer is the same whether the address has an account or not, as the service's is.
 */
export function recuperarClave(deps: RecuperarDeps, correoEscrito: string): Promise<void> {
  const { dialogs, service } = deps;
  const alerta = (text: string) => dialogs.alert(text, MESSAGE_TITLE, OK);
  return new Promise((done) =>
    dialogs.prompt(
      RECUPERAR_TEXTOS.pedirCorreo,
      MESSAGE_TITLE,
      ENVIAR_CANCELAR,
      correoEscrito,
      (boton, texto) => {
        if (boton !== 1) return done();
        const correo = texto.trim();
        // `email` gives a truthy result for an address it refuses. Testing it first means a
        // malformed address costs neither a connection check nor a request.
        if (email(correo)) {
          alerta(RECUPERAR_TEXTOS.correoInvalido);
          return done();
        }
        // The callback itself is not async, so the work runs in its own function. Its `finally`
        // resolves the outer promise even after the early return when offline.
        void (async () => {
          if (!(await checkConnection(deps.connectivity, deps.toast))) return;
          const outcome = await service.call(
            "recuperar_clave.php",
            { correo },
            { overlay: "Enviando datos..." },
          );
          if (outcome.kind === "reply" && outcome.exito === "1") alerta(RECUPERAR_TEXTOS.enviado);
          else if (outcome.kind === "reply" && outcome.exito === TRY_LATER) alerta(BUSY_MESSAGE);
          else alerta(GENERIC_FAILURE);
        })().finally(done);
      },
      "text",
    ),
  );
}
