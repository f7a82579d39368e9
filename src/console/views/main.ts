/*
 * Starts the console and switches between its three views: enrolment, sign-in and the dashboard. A
 * token in the address's hash opens enrolment; otherwise the dashboard runs and falls back to
 * sign-in when there is no session. Each view builds its nodes and hands them to show, which
 * replaces all of the root's content. The dashboard gets show and the sign-in view through deps,
 * so it need not import this module.
 */
import "../../shell/views/dropdown.css";
import "./console.css";
import * as api from "./api.ts";
import { type DashboardDeps, dashboard as showDashboard } from "./dashboard.ts";
import { field, h, input } from "./dom.ts";

const root = document.getElementById("consola") as HTMLElement;

function show(title: string, ...content: Node[]) {
  document.title = `${title} · Consola de orientación · Telvora`;
  root.replaceChildren(...content);
  root.focus();
  // Browser drivers wait for this, as they do on the student app.
  document.documentElement.dataset.ready = "";
}

const status = () => h("p", { class: "status", role: "status", "aria-live": "polite" });

function signInView(message = "") {
  const correo = input({ name: "correo", type: "email", autocomplete: "username", required: "" });
  const clave = input({
    name: "clave",
    type: "password",
    autocomplete: "current-password",
    required: "",
  });
  const codigo = input({
    name: "codigo",
    inputmode: "numeric",
    autocomplete: "one-time-code",
    pattern: "[0-9]{6}",
    required: "",
  });
  const note = status();
  note.textContent = message;
  const form = h(
    "form",
    { class: "card narrow" },
    field("Correo", correo),
    field("Contraseña", clave),
    field("Código de tu aplicación de autenticación", codigo),
    h("button", { type: "submit" }, "Entrar"),
    note,
  );
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    note.textContent = "Entrando…";
    const r = await api.signIn(correo.value, clave.value, codigo.value);
    // The dashboard reads its filter from the address, so a filtered link opened before signing in
    // still applies afterwards.
    if (r.ok) void dashboard();
    else note.textContent = r.error ?? "No se pudo entrar.";
  });
  show("Entrar", h("h1", {}, "Consola de orientación"), form);
}

async function enrolmentView(token: string) {
  const [code, data] = await api.enrolment(token);
  // A refused token leads to the sign-in form, with the reason shown as its message.
  if (code !== 200) return signInView(data.error ?? "Este enlace de alta ya no sirve.");
  const clave = input({
    name: "clave",
    type: "password",
    autocomplete: "new-password",
    minlength: "12",
    required: "",
  });
  const codigo = input({
    name: "codigo",
    inputmode: "numeric",
    autocomplete: "one-time-code",
    pattern: "[0-9]{6}",
    required: "",
  });
  const qr = h("div", {
    class: "qr",
    role: "img",
    "aria-label": "Código QR para tu aplicación de autenticación",
  });
  // The QR code arrives as SVG text; it is parsed as XML and its root element is moved into this
  // page.
  qr.append(new DOMParser().parseFromString(data.qr ?? "", "image/svg+xml").documentElement);
  const secret = new URL(data.uri ?? "otpauth://x").searchParams.get("secret") ?? "";
  const note = status();
  const form = h(
    "form",
    { class: "card narrow" },
    h("p", {}, `Alta de ${data.correo}. Escanea el código con tu aplicación de autenticación.`),
    qr,
    h("p", {}, "Si no puedes escanearlo, escribe esta clave: ", h("code", {}, secret)),
    field("Elige una contraseña (12 caracteres o más)", clave),
    field("Código de 6 cifras que muestra la aplicación", codigo),
    h("button", { type: "submit" }, "Completar el alta"),
    note,
  );
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const [ok, reply] = await api.enrol(token, clave.value, codigo.value);
    if (ok === 200) {
      // Rewriting the address without its hash removes the token, so a reload doesn't open
      // enrolment again. replaceState also leaves no entry with the token to go back to.
      history.replaceState(null, "", `${location.pathname}${location.search}`);
      signInView("Alta completa. Entra con tu contraseña y un código nuevo.");
    } else note.textContent = reply.error ?? "No se pudo completar el alta.";
  });
  show("Alta", h("h1", {}, "Consola de orientación"), form);
}

const deps: DashboardDeps = {
  show,
  // Called without a message, this passes undefined, and signInView's default leaves the note
  // empty.
  signIn: (message) => signInView(message),
};
/**
 * Passing no query makes each call read the address afresh, which the popstate listener relies on.
 * The sign-in form uses this constant too, but only on submit, long after it is set.
 */
const dashboard = () => showDashboard(deps);
// Back and forward through applied filters show those views again.
window.addEventListener("popstate", () => void dashboard());

/**
 * slice(1) drops the "#", so "#alta=abc" gives "abc". Browsers don't send the hash with page
 * requests; the token reaches the service only in the enrolment calls' bodies.
 */
const alta = new URLSearchParams(location.hash.slice(1)).get("alta");
if (alta) void enrolmentView(alta);
else void dashboard();
