// The words of the service's mail, each as plain text and as HTML with the same content.
import type { Mail } from "./mail.ts";
import { escapeHtml as esc } from "./page-shell.ts";

/** A greeting, paragraphs, one button-like link; the text part carries the same words. */
function compose(
  to: string,
  subject: string,
  nombre: string,
  parts: { before: string; action: string; link: string; after: string },
): Mail {
  // A name of blanks only falls back to "Hola:", so the greeting never reads "Hola, :"; " Ana "
  // gives "Hola, Ana:".
  const hello = nombre.trim() === "" ? "Hola:" : `Hola, ${nombre.trim()}:`;
  // The link stands bare in its own paragraph and `action` is left out, as plain text has no
  // button. A mailer without an SMTP server logs this part alone, so the link must stay in it.
  const text = `${hello}\n\n${parts.before}\n\n${parts.link}\n\n${parts.after}\n`;
  // Each inserted value goes through esc: the name comes from a form, and the link also sits
  // inside an attribute. Styles are inline because many mail readers drop style sheets.
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${esc(subject)}</title></head>
<body style="margin:0;padding:16px;background:#f2f2f5;font-family:system-ui,sans-serif;color:#1c1c22">
<div style="max-width:480px;margin:0 auto;background:#fff;border-radius:12px;padding:16px">
<p style="margin:0 0 16px;font-weight:600;color:#a1272d">Telvora</p>
<p>${esc(hello)}</p><p>${esc(parts.before)}</p>
<p><a href="${esc(parts.link)}" style="display:inline-block;padding:12px 20px;background:#a1272d;color:#fff;border-radius:12px;text-decoration:none;font-weight:600">${esc(parts.action)}</a></p>
<p style="font-size:14px">Si el botón no funciona, copia este enlace en tu navegador:<br><span style="word-break:break-all">${esc(parts.link)}</span></p>
<p>${esc(parts.after)}</p></div></body></html>`;
  return { to, subject, text, html };
}

/**
 * The last paragraph promises a choice, «No creé esta cuenta», on the page behind the link; change
 * that page and this wording together.
 */
export function confirmationMail(to: string, nombre: string, link: string): Mail {
  return compose(to, "Confirma tu correo en Telvora", nombre, {
    before: "Para confirmar que este correo es tuyo, abre este enlace:",
    action: "Confirmar mi correo",
    link,
    after:
      "Si no creaste una cuenta en Telvora, abre el enlace igual y elige «No creé esta cuenta»: así nadie más la usa con tu correo.",
  });
}

/**
 * The 30 minutes and the single use are only words here: they must match what the code that issues
 * the link applies.
 */
export function resetMail(to: string, nombre: string, link: string): Mail {
  return compose(to, "Crea una nueva contraseña para Telvora", nombre, {
    before: "Para crear una nueva contraseña, abre este enlace en los próximos 30 minutos:",
    action: "Crear una nueva contraseña",
    link,
    after:
      "El enlace sirve una sola vez. Si no lo pediste, ignora este mensaje: tu contraseña no cambia.",
  });
}

/** To a staff member whose sign-in is being guessed: nothing to click, what to do. */
export function staffGuessedMail(to: string, consoleUrl: string): Mail {
  // The blank lines are structure, not just looks: the HTML below is cut at them, so a new
  // paragraph needs one before it.
  const text = `Hola:

Hubo muchos intentos fallidos de entrar a la consola de Telvora con tu correo, desde una o varias direcciones. Por eso, por un rato, la consola pide esperar antes de cada nuevo intento con tu cuenta.

Si fuiste tú, espera unos minutos y vuelve a intentarlo en ${consoleUrl}. Si no fuiste tú, tu contraseña y tu código siguen a salvo mientras no los compartas; avisa a quien administra Telvora en tu institución.
`;
  // Trimming drops the final newline, and the split then gives three paragraphs, the first being
  // "Hola:". Escaping comes after the split and before the tags are added, so consoleUrl is
  // escaped while the tags survive.
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Intentos fallidos en la consola de Telvora</title></head>
<body style="margin:0;padding:16px;background:#f2f2f5;font-family:system-ui,sans-serif;color:#1c1c22">
<div style="max-width:480px;margin:0 auto;background:#fff;border-radius:12px;padding:16px">
${text
  .trim()
  .split("\n\n")
  .map((p) => `<p>${esc(p)}</p>`)
  .join("\n")}</div></body></html>`;
  return { to, subject: "Intentos fallidos en la consola de Telvora", text, html };
}
