// The pages a confirmation link opens. Opening the link (a GET, as a mail scanner does)
// changes nothing: the page asks whether the reader made the account, and only a posted
// answer acts. "Yes" needs the account's password, so whoever registered someone else's
// address cannot have it proven by its owner's click; "no" only takes the address out of
// the account, which keeps everything else: the reader, who may hold a mistyped address,
// sees nothing of it and may register the address anew.
import type { Context, Hono } from "hono";
import { type Html, PAGE_TEXTS, type PageDeps } from "./account-pages.ts";
import { LINK_PATHS } from "./links.ts";
import { escapeHtml, fieldError, page } from "./page-shell.ts";
import { NO_PASSWORD } from "./passwords.ts";
import { proven } from "./proof.ts";
import { addressKey, BODY_LIMIT, clientAddress, readBody } from "./service.ts";
import type { UserRow } from "./store/port.ts";

export const CONFIRM_TEXTS = {
  title: "Confirma tu correo",
  question: [
    "Alguien creó una cuenta de Telvora con el correo",
    "o cambió el de su cuenta a este. ¿Fuiste tú?",
  ],
  yes: "Sí, la creé yo",
  yesPassword: "Escribe la contraseña de esa cuenta para confirmarlo.",
  password: "Contraseña de la cuenta",
  wrongPassword: "Esa no es la contraseña de la cuenta.",
  no: "No creé esta cuenta",
  noBody:
    "Si no fuiste tú, quitamos tu correo de esa cuenta. No verás nada de ella, y podrás crear tu propia cuenta con tu correo.",
  releasedTitle: "Quitamos tu correo de esa cuenta",
  released:
    "Listo: tu correo ya no está en esa cuenta. Si quieres, crea tu propia cuenta de Telvora con él.",
} as const;

function question(token: string, row: UserRow, wrong = ""): string {
  const t = `<input type="hidden" name="t" value="${escapeHtml(token)}">`;
  const hasPassword = row.password_hash !== NO_PASSWORD;
  const described = wrong ? ' aria-describedby="pass-error" aria-invalid="true"' : "";
  const passwordField = hasPassword
    ? `<p>${CONFIRM_TEXTS.yesPassword}</p><label for="pass">${CONFIRM_TEXTS.password}</label><input id="pass" name="pass" type="password" autocomplete="current-password" required${described}>${fieldError("pass", wrong)}`
    : "";
  return page(
    CONFIRM_TEXTS.title,
    `<p>${CONFIRM_TEXTS.question[0]} <strong class="email">${escapeHtml(row.correo)}</strong>, ${CONFIRM_TEXTS.question[1]}</p>
<form method="post" action="${LINK_PATHS.confirm}">${t}<input type="hidden" name="respuesta" value="si">${passwordField}<button type="submit">${CONFIRM_TEXTS.yes}</button></form>
<form method="post" action="${LINK_PATHS.confirm}">${t}<input type="hidden" name="respuesta" value="no"><p>${CONFIRM_TEXTS.noBody}</p><button type="submit" class="secondary">${CONFIRM_TEXTS.no}</button></form>`,
  );
}

export function confirmPages(app: Hono, deps: PageDeps, html: Html): void {
  const { accounts, links } = deps;
  const dead = (c: Context) =>
    html(c, page(PAGE_TEXTS.deadLink, `<p>${PAGE_TEXTS.deadConfirmBody}</p>`), 400);
  const confirmed = (c: Context) =>
    html(c, page(PAGE_TEXTS.confirmed, `<p>${PAGE_TEXTS.confirmedBody}</p>`));
  /** The account of a live link whose address is still the account's. */
  const liveConfirm = async (token: string) => {
    const holder = await links.peek(token, "confirm");
    const row = holder && (await accounts.userById(holder.userId));
    return row?.correo === holder?.correo ? row : undefined;
  };

  app.get(LINK_PATHS.confirm, async (c) => {
    const token = c.req.query("t") ?? "";
    const row = await liveConfirm(token);
    return row ? html(c, question(token, row)) : dead(c);
  });

  app.post(LINK_PATHS.confirm, async (c) => {
    const body = await readBody(c.req.raw, BODY_LIMIT);
    if (body === null) return html(c, page(PAGE_TEXTS.deadLink, ""), 413);
    const form = new URLSearchParams(body);
    const token = form.get("t") ?? "";
    const row = await liveConfirm(token);
    if (!row) return dead(c);

    if (form.get("respuesta") === "no") {
      const holder = await links.disown(token);
      if (!holder) return dead(c);
      // The counters named after the address leave with it.
      await deps.guard.leave(holder.userId, holder.correo);
      return html(c, page(CONFIRM_TEXTS.releasedTitle, `<p>${CONFIRM_TEXTS.released}</p>`));
    }
    if (row.password_hash !== NO_PASSWORD) {
      const client = addressKey(clientAddress(c, deps.trustProxy));
      let ok: boolean | undefined;
      try {
        // Guesses count with the sign-in's, so the page is no way around their limit.
        ok = await proven(deps, row, form.get("pass") ?? "", "", client);
      } catch {
        ok = undefined;
      }
      if (ok === undefined) return html(c, question(token, row, PAGE_TEXTS.busy), 400);
      if (!ok) return html(c, question(token, row, CONFIRM_TEXTS.wrongPassword), 400);
    }
    // Proven only while the password is still the one just checked.
    return (await links.confirm(token, row.password_hash)) ? confirmed(c) : dead(c);
  });
}
