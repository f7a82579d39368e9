import "../../shell/views/dropdown.css";
import "./console.css";
import * as api from "./api.ts";
import { citiesSection } from "./cities.ts";
import { contactsSection } from "./contacts.ts";
import { field, h, input } from "./dom.ts";
import { schoolsSection } from "./schools.ts";
import { auditSection, TITLES, tableSection } from "./tables.ts";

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
    if (r.ok) void dashboard();
    else note.textContent = r.error ?? "No se pudo entrar.";
  });
  show("Entrar", h("h1", {}, "Consola de orientación"), form);
}

async function enrolmentView(token: string) {
  const [code, data] = await api.enrolment(token);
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
      history.replaceState(null, "", location.pathname);
      signInView("Alta completa. Entra con tu contraseña y un código nuevo.");
    } else note.textContent = reply.error ?? "No se pudo completar el alta.";
  });
  show("Alta", h("h1", {}, "Consola de orientación"), form);
}

function filters(query: URLSearchParams, onApply: (q: URLSearchParams) => void) {
  const names: [string, string, string][] = [
    ["desde", "Desde", "date"],
    ["hasta", "Hasta", "date"],
    ["departamento", "Departamento", "text"],
    ["ciudad", "Ciudad", "text"],
    ["colegio", "Colegio (clave del grupo)", "text"],
  ];
  const inputs = names.map(([name, , type]) => input({ name, type, value: query.get(name) ?? "" }));
  const form = h(
    "form",
    { class: "card filters", "aria-label": "Filtros" },
    ...inputs.map((el, i) => field(names[i]?.[1] ?? "", el)),
    h("button", { type: "submit" }, "Aplicar filtros"),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const next = new URLSearchParams();
    for (const el of inputs) if (el.value.trim()) next.set(el.name, el.value.trim());
    onApply(next);
  });
  return form;
}

const PERTURBATION_NOTE =
  "Las cifras llevan un pequeño ajuste al azar que protege a cada estudiante.";

async function dashboard(query = new URLSearchParams()) {
  const me = await api.session();
  if (!me) return signInView();
  const [code, data] = await api.summary(query);
  if (code === 401) return signInView("Tu sesión terminó. Vuelve a entrar.");
  if (!query.has("desde") && data.desde) query.set("desde", data.desde);
  if (!query.has("hasta") && data.hasta) query.set("hasta", data.hasta);
  const out = h("button", { type: "button", class: "secondary" }, "Cerrar sesión");
  out.addEventListener("click", async () => {
    await api.signOut();
    signInView("Sesión cerrada.");
  });
  const header = h(
    "header",
    { class: "top" },
    h("h1", {}, "Consola de orientación"),
    h("p", {}, `${me.correo} · ${me.rol === "admisiones" ? "Admisiones" : "Orientación"}`),
    out,
  );
  const body: Node[] = [header, filters(query, (q) => void dashboard(q))];
  if (me.rol === "admisiones" && code === 200) body.push(contactsSection(query));
  if (code !== 200) body.push(h("p", { class: "card note" }, data.error ?? "No se pudo cargar."));
  else {
    body.push(
      h("p", {}, `Del ${data.desde} al ${data.hasta}.`),
      h("p", { class: "note" }, PERTURBATION_NOTE),
    );
    const grid = h("div", { class: "grid" });
    for (const name of Object.keys(TITLES)) {
      grid.append(tableSection(name, data.tables[name], api.csvUrl(name, query)));
    }
    body.push(grid);
  }
  const [groupsOk, groups] = await api.schoolGroups(query);
  if (groupsOk === 200) {
    const again = () => void dashboard(query);
    const orientacion = me.rol === "orientacion";
    body.push(schoolsSection(groups.grupos ?? [], orientacion, again));
    body.push(await citiesSection(groups.ciudades ?? [], orientacion, again));
  }
  if (me.rol === "orientacion") {
    const [ok, log] = await api.auditLog();
    if (ok === 200) body.push(auditSection(log.registros ?? []));
  }
  show("Resumen", ...body);
}

const alta = new URLSearchParams(location.hash.slice(1)).get("alta");
if (alta) void enrolmentView(alta);
else void dashboard();
