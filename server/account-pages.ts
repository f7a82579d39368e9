// The pages that the links in the service's mail open: a new password, a confirmed e-mail.
// Plain HTML with no script; the link's token is checked before it is written back.
import type { Context, Hono } from "hono";
import { MAX_LENGTH } from "../src/accounts/field-rules.ts";
import { problemMessages } from "../src/content/field-messages.ts";
import type { Links } from "./links.ts";
import { LINK_PATHS } from "./links.ts";
import { newPasswordProblem } from "./operations/cambiar_clave.ts";
import type { Passwords } from "./passwords.ts";
import { addressKey, BODY_LIMIT, clientAddress, readBody } from "./service.ts";
import type { DataPort } from "./store/port.ts";

const HEADERS = {
  "Content-Type": "text/html; charset=UTF-8",
  "Cache-Control": "no-store",
  // The token is in the address: it must not travel on as a referrer.
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

const STYLE = `body{margin:0;font:1rem/1.5 system-ui,sans-serif;background:#f2f2f5;color:#1c1c22}
header{background:linear-gradient(90deg,#a1272d,#6e1a1f);color:#fff;padding:1rem;font-weight:600}
main{max-width:30rem;margin:1rem auto;padding:1rem;background:#fff;border-radius:12px}
label{display:block;margin-top:1rem}input{box-sizing:border-box;width:100%;min-height:48px;font:inherit;padding:.5rem;border:1px solid #8a8a94;border-radius:8px}
button{margin-top:1.5rem;width:100%;min-height:48px;font:inherit;font-weight:600;color:#fff;background:#a1272d;border:0;border-radius:12px}
.error{color:#b00020}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} · Telvora</title><style>${STYLE}</style></head><body><header>Telvora</header><main><h1>${title}</h1>${body}</main></body></html>`;
}

export const PAGE_TEXTS = {
  deadLink: "Este enlace ya no sirve",
  deadResetBody:
    "El enlace ya se usó, venció (dura 30 minutos) o no es válido. Pide uno nuevo en la aplicación, con «¿Olvidaste tu contraseña?».",
  deadConfirmBody: "El enlace ya se usó, venció o no es válido. Tu cuenta sigue funcionando igual.",
  newPassword: "Crea una nueva contraseña",
  passwordChanged: "Tu contraseña cambió",
  passwordChangedBody:
    "Ya puedes iniciar sesión en Telvora con tu nueva contraseña. Cerramos tu sesión en todos los dispositivos.",
  mismatch: "Las dos contraseñas no coinciden.",
  busy: "Inténtalo de nuevo en un momento.",
  confirmed: "Correo confirmado",
  confirmedBody: "Gracias: tu correo quedó confirmado.",
} as const;

function resetForm(token: string, error = ""): string {
  return page(
    PAGE_TEXTS.newPassword,
    `${error && `<p class="error" role="alert">${error}</p>`}<form method="post" action="${LINK_PATHS.reset}">
<input type="hidden" name="t" value="${token}">
<label for="nueva">Nueva contraseña</label><input id="nueva" name="nueva" type="password" autocomplete="new-password" required minlength="6" maxlength="${MAX_LENGTH.pass}">
<label for="confirmacion">Repite la nueva contraseña</label><input id="confirmacion" name="confirmacion" type="password" autocomplete="new-password" required maxlength="${MAX_LENGTH.pass}">
<button type="submit">Guardar contraseña</button></form>`,
  );
}

interface PageDeps {
  store: DataPort;
  passwords: Passwords;
  links: Links;
  trustProxy: boolean;
}

export function accountPages(app: Hono, deps: PageDeps): void {
  const { store, passwords, links } = deps;
  const html = (c: Context, text: string, status: 200 | 400 | 413 = 200) =>
    c.body(text, status, HEADERS);
  const dead = (c: Context) =>
    html(c, page(PAGE_TEXTS.deadLink, `<p>${PAGE_TEXTS.deadResetBody}</p>`), 400);
  /** A live reset link whose address is still the account's. */
  const liveReset = async (token: string) => {
    const holder = await links.peek(token, "reset");
    return holder && (await store.userById(holder.userId))?.correo === holder.correo;
  };

  // Opening the link changes nothing, so a mail scanner that follows it uses nothing up.
  app.get(LINK_PATHS.reset, async (c) => {
    const token = c.req.query("t") ?? "";
    return (await liveReset(token)) ? html(c, resetForm(token)) : dead(c);
  });

  app.post(LINK_PATHS.reset, async (c) => {
    const body = await readBody(c.req.raw, BODY_LIMIT);
    if (body === null) return html(c, page(PAGE_TEXTS.deadLink, ""), 413);
    const form = new URLSearchParams(body);
    const token = form.get("t") ?? "";
    const nueva = form.get("nueva") ?? "";
    if (!(await liveReset(token))) return dead(c);
    const problem = newPasswordProblem(nueva);
    if (problem) {
      return html(c, resetForm(token, problemMessages(MAX_LENGTH.pass)[problem] ?? ""), 400);
    }
    if (nueva !== form.get("confirmacion"))
      return html(c, resetForm(token, PAGE_TEXTS.mismatch), 400);
    let passwordHash: string;
    try {
      passwordHash = await passwords.hash(nueva, addressKey(clientAddress(c, deps.trustProxy)));
    } catch {
      return html(c, resetForm(token, PAGE_TEXTS.busy), 400);
    }
    // The link is taken only now, in one transaction with the change: a link used twice at
    // once changes the password once.
    const done = await links.resetPassword(token, passwordHash);
    if (!done) return dead(c);
    return html(c, page(PAGE_TEXTS.passwordChanged, `<p>${PAGE_TEXTS.passwordChangedBody}</p>`));
  });

  app.get(LINK_PATHS.confirm, async (c) => {
    const token = c.req.query("t") ?? "";
    const ok = await links.confirm(token);
    return ok
      ? html(c, page(PAGE_TEXTS.confirmed, `<p>${PAGE_TEXTS.confirmedBody}</p>`))
      : html(c, page(PAGE_TEXTS.deadLink, `<p>${PAGE_TEXTS.deadConfirmBody}</p>`), 400);
  });
}
