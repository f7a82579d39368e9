/** Texts for a result kept on the phone until the service has it. */
export const UNSENT_TEXTS = {
  line: "Sin conexión: guardamos tu resultado en este teléfono y lo enviaremos cuando vuelvas a tener internet.",
  unreachable:
    "No pudimos comunicarnos con Calvera: guardamos tu resultado en este teléfono y lo enviaremos en cuanto el servicio responda.",
  unreachableManual:
    "No pudimos comunicarnos con Calvera: guardamos tu resultado en este teléfono. Cuando el servicio vuelva a responder, toca «Enviar» para guardarlo allí.",
  refused:
    "No pudimos guardar tu resultado en Calvera: el servicio no lo aceptó. Sigue guardado en este teléfono; toca «Enviar» para intentarlo de nuevo.",
  send: "Enviar",
  showNow: "Ver mi resultado ahora",
  pending: "Pendiente de envío",
  listLabel: "Resultados pendientes de envío",
} as const;
