import type { ServiceClient } from "../service/client.ts";
import { checkConnection } from "../service/connection.ts";
import { TRY_LATER } from "../service/operations.ts";
import { BUSY_MESSAGE, GENERIC_FAILURE } from "../service/protocol.ts";
import { MESSAGE_TITLE, OK } from "../shell/constants.ts";
import type { Connectivity, Dialogs, Toast } from "../shell/platform/ports.ts";
import { email } from "./field-rules.ts";

export const RECOVERY_TEXTS = {
  askEmail:
    "Escribe el correo de tu cuenta y te enviaremos un enlace para crear una nueva contraseña.",
  sent: "Si hay una cuenta con ese correo, te enviamos un enlace. Ábrelo en los próximos 30 minutos para crear una nueva contraseña.",
  invalidEmail: "Por favor, escribe una dirección de correo válida.",
} as const;
const SEND_CANCEL = ["Enviar", "Cancelar"] as const;

export interface RecoveryDeps {
  service: ServiceClient;
  dialogs: Dialogs;
  connectivity: Connectivity;
  toast: Toast;
}

/**
 * "¿Olvidaste tu contraseña?": asks for the address and has the service mail a link. The
 * answer is the same whether the address has an account or not, as the service's is.
 */
export function recoverPassword(deps: RecoveryDeps, typedEmail: string): Promise<void> {
  const { dialogs, service } = deps;
  const showAlert = (text: string) => dialogs.alert(text, MESSAGE_TITLE, OK);
  return new Promise((done) =>
    dialogs.prompt(
      RECOVERY_TEXTS.askEmail,
      MESSAGE_TITLE,
      SEND_CANCEL,
      typedEmail,
      (button, text) => {
        if (button !== 1) return done();
        const correo = text.trim();
        void (async () => {
          if (!(await checkConnection(deps.connectivity, deps.toast))) return;
          const outcome = await service.call(
            "recuperar_clave.php",
            { correo },
            { overlay: "Enviando datos..." },
          );
          if (outcome.kind === "reply" && outcome.exito === "1") showAlert(RECOVERY_TEXTS.sent);
          else if (outcome.kind === "reply" && outcome.exito === TRY_LATER) showAlert(BUSY_MESSAGE);
          else showAlert(GENERIC_FAILURE);
        })().finally(done);
      },
      "email",
      // An address that cannot be one keeps the prompt open, the message under the field.
      (button, text) =>
        button === 1 && email(text.trim()) ? RECOVERY_TEXTS.invalidEmail : undefined,
    ),
  );
}
