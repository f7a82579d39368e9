// The frame of the pages that the links in the service's mail open: plain HTML, styled in
// the app's colours, with no script but the one whose digest the policy names.
import { createHash } from "node:crypto";

export const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

// Once the two new passwords match, a mismatch message from the last try is stale.
const SCRIPT = `(function(){var a=document.getElementById("nueva"),b=document.getElementById("confirmacion"),m=document.getElementById("confirmacion-error");if(!a||!b||!m)return;function c(){if(a.value===b.value){m.textContent="";m.hidden=true;b.removeAttribute("aria-invalid");b.removeAttribute("aria-describedby");}}a.addEventListener("input",c);b.addEventListener("input",c);})();`;
export const SCRIPT_HASH = createHash("sha256").update(SCRIPT).digest("base64");

// The policy headers come from the account pages' own (headers.ts), around every /cuenta/ page.
export const PAGE_HEADERS = {
  "Content-Type": "text/html; charset=UTF-8",
  "Cache-Control": "no-store",
};

const STYLE = `body{margin:0;font:1rem/1.5 system-ui,sans-serif;background:#f2f2f5;color:#1c1c22}
header{background:linear-gradient(90deg,#a1272d,#6e1a1f);color:#fff;padding:1rem;font-weight:600}
main{max-width:30rem;margin:1rem auto;padding:1rem;background:#fff;border-radius:12px}
h1{font-size:1.5rem;line-height:1.25}.email{overflow-wrap:anywhere}
label{display:block;margin-top:1rem;font-weight:600}input{box-sizing:border-box;width:100%;min-height:48px;font:inherit;padding:.5rem;border:1px solid #8a8a94;border-radius:8px}
button{margin-top:1.5rem;width:100%;min-height:48px;padding:.625rem 1rem;font:inherit;font-weight:600;line-height:1.3;color:#fff;background:#a1272d;border:0;border-radius:12px}
button.secondary{background:#fff;color:#a1272d;border:2px solid #a1272d}
form+form{margin-top:2rem;padding-top:1rem;border-top:1px solid #d0d0d8}
.hint{margin:.25rem 0 0;font-size:.9rem;color:#4a4a55}.error{margin:.25rem 0 0;color:#b00020}
a{color:#a1272d;font-weight:600}.back{margin-top:2rem}`;

/** A whole page: the title, the body, and a way back to the app at its end. */
export function page(title: string, body: string, withScript = false): string {
  const script = withScript ? `<script>${SCRIPT}</script>` : "";
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} · Telvora</title><style>${STYLE}</style></head><body><header>Telvora</header><main><h1>${title}</h1>${body}<p class="back"><a href="/">Volver a Telvora</a></p></main>${script}</body></html>`;
}

/** An error under a field, named by the field so that a reader of the field hears it. */
export function fieldError(field: string, message: string): string {
  return message === ""
    ? ""
    : `<p class="error" id="${field}-error" role="alert">${escapeHtml(message)}</p>`;
}
