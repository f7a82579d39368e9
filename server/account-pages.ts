// The page a reset link opens: a new password. The link's token is checked before it is
// written back; the confirmation link's pages are in confirm-pages.ts.
import type { Context, Hono } from "hono";
import { MAX_LENGTH, PASSWORD_MIN } from "../src/accounts/field-rules.ts";
import { PASSWORD_ADVICE, PASSWORD_RULE, problemMessages } from "../src/content/field-messages.ts";
import { confirmPages } from "./confirm-pages.ts";
import type { AccountRepository } from "./data/accounts.ts";
import type { Facebook } from "./facebook.ts";
import type { Links } from "./links.ts";
import { LINK_PATHS } from "./links.ts";
import { newPasswordProblem, ownerWords } from "./operations/cambiar_clave.ts";
import { escapeHtml, fieldError, PAGE_HEADERS, page } from "./page-shell.ts";
import type { Passwords } from "./passwords.ts";
import { addressKey, BODY_LIMIT, clientAddress, readBody } from "./service.ts";
import { correoKey } from "./store/correo-key.ts";
import type { Guard } from "./throttle.ts";

export const PAGE_TEXTS = {
  deadLink: "Este enlace ya no sirve",
  deadResetBody:
    "El enlace ya se usó, venció (dura 30 minutos) o no es válido. Pide uno nuevo en la aplicación, con «¿Olvidaste tu contraseña?».",
  deadConfirmBody: "El enlace ya se usó, venció o no es válido. Tu cuenta sigue funcionando igual.",
  newPassword: "Crea una nueva contraseña",
  passwordHint: `${PASSWORD_RULE}. ${PASSWORD_ADVICE}`,
  passwordChanged: "Tu contraseña cambió",
  passwordChangedBody:
    "Ya puedes iniciar sesión en Telvora con tu nueva contraseña. Cerramos tu sesión en todos los dispositivos.",
  mismatch: "Las dos contraseñas no coinciden.",
  busy: "Inténtalo de nuevo en un momento.",
  confirmed: "Correo confirmado",
  confirmedBody: "Gracias: tu correo quedó confirmado.",
} as const;

export interface FormErrors {
  nueva?: string;
  confirmacion?: string;
  /** Above the form: what concerns no one field. */
  top?: string;
}

/** The new-password form; `intro` says why it is shown when no reset mail led here. */
export function resetForm(token: string, errors: FormErrors = {}, intro = ""): string {
  const described = (field: "nueva" | "confirmacion", hint: boolean) => {
    const ids = [hint ? `${field}-hint` : "", errors[field] ? `${field}-error` : ""];
    const list = ids.filter((id) => id !== "").join(" ");
    return `${list && ` aria-describedby="${list}"`}${errors[field] ? ' aria-invalid="true"' : ""}`;
  };
  return page(
    PAGE_TEXTS.newPassword,
    `${intro && `<p>${escapeHtml(intro)}</p>`}${errors.top ? `<p class="error" role="alert">${escapeHtml(errors.top)}</p>` : ""}<form method="post" action="${LINK_PATHS.reset}">
<input type="hidden" name="t" value="${escapeHtml(token)}">
<label for="nueva">Nueva contraseña</label><input id="nueva" name="nueva" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="${MAX_LENGTH.pass}"${described("nueva", !errors.nueva)}>
${errors.nueva ? fieldError("nueva", errors.nueva) : `<p class="hint" id="nueva-hint">${escapeHtml(PAGE_TEXTS.passwordHint)}</p>`}
<label for="confirmacion">Repite la nueva contraseña</label><input id="confirmacion" name="confirmacion" type="password" autocomplete="new-password" required maxlength="${MAX_LENGTH.pass}"${described("confirmacion", false)}>
${fieldError("confirmacion", errors.confirmacion ?? "")}
<button type="submit">Guardar contraseña</button></form>`,
    true,
  );
}

export interface PageDeps {
  accounts: AccountRepository;
  passwords: Passwords;
  links: Links;
  guard: Guard;
  facebook: Facebook;
  trustProxy: boolean;
}

export type Html = (c: Context, text: string, status?: 200 | 400 | 413) => Response;

export function accountPages(app: Hono, deps: PageDeps): void {
  const { accounts, passwords, links } = deps;
  const html: Html = (c, text, status = 200) => c.body(text, status, PAGE_HEADERS);
  const dead = (c: Context) =>
    html(c, page(PAGE_TEXTS.deadLink, `<p>${PAGE_TEXTS.deadResetBody}</p>`), 400);
  /** The account of a live reset link whose address is still the account's. */
  const liveReset = async (token: string) => {
    const holder = await links.peek(token, "reset");
    const row = holder && (await accounts.userById(holder.userId));
    return row?.correo === holder?.correo ? row : undefined;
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
    const row = await liveReset(token);
    if (!row) return dead(c);
    const problem = newPasswordProblem(nueva, ownerWords(row));
    if (problem) {
      const nuevaError = problemMessages(MAX_LENGTH.pass)[problem] ?? "";
      return html(c, resetForm(token, { nueva: nuevaError }), 400);
    }
    if (nueva !== form.get("confirmacion"))
      return html(c, resetForm(token, { confirmacion: PAGE_TEXTS.mismatch }), 400);
    let passwordHash: string;
    const client = addressKey(clientAddress(c, deps.trustProxy));
    try {
      passwordHash = await passwords.hash(nueva, client);
    } catch {
      return html(c, resetForm(token, { top: PAGE_TEXTS.busy }), 400);
    }
    // The link is taken only now, in one transaction with the change: a link used twice at
    // once changes the password once.
    const done = await links.resetPassword(token, passwordHash);
    if (!done) return dead(c);
    // The mailbox is the owner's: guesses at the account no longer keep its owner out.
    await deps.guard.recovered(client, correoKey(row.correo.trim()));
    return html(c, page(PAGE_TEXTS.passwordChanged, `<p>${PAGE_TEXTS.passwordChangedBody}</p>`));
  });

  confirmPages(app, deps, html);
}
