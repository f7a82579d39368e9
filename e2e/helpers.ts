import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { AREA_LABELS, RANKS } from "../src/engine/area-table.ts";

/** Must match the web store adapter's key prefix. */
const STORE_PREFIX = "CapacitorStorage.";

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("E2E_BASE_URL is set by the global setup");
  return url;
}

/** Writes device store entries before any script of the page runs. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, entries },
  );
}

/** Opens the app, optionally with a seeded store, and waits for start-up to have run. */
export async function openApp(
  page: Page,
  store: Record<string, string> = {},
  url = `${baseUrl()}/`,
): Promise<void> {
  if (Object.keys(store).length > 0) await seedStore(page, store);
  await page.goto(url);
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
}

export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const all: Record<string, string> = {};
    for (let k = 0; k < localStorage.length; k++) {
      const key = localStorage.key(k);
      if (key?.startsWith(prefix)) all[key.slice(prefix.length)] = localStorage.getItem(key) ?? "";
    }
    return all;
  }, STORE_PREFIX);
}

/** The one screen that is current (visible and not leaving). */
export function currentScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.querySelector("section.screen:not([inert])")?.id);
}

export async function expectScreen(page: Page, id: string): Promise<void> {
  await expect.poll(() => currentScreen(page)).toBe(id);
  // Wait for the transition to end, so the previous screen is hidden again.
  await expect(page.locator("section.screen:not([hidden])")).toHaveCount(1);
}

/**
 * The hardware back button, through the same browser back action the web adapter maps.
 * Waits until the app has handled the press, so two presses never overlap.
 */
export async function pressBack(page: Page): Promise<void> {
  // The app takes the back action over once its browser adapters have arrived, shortly
  // after start: its guard entry is then the current one.
  await page.waitForFunction(
    () => (history.state as { telvoraBack?: boolean } | null)?.telvoraBack === true,
  );
  await page
    .evaluate(
      () =>
        new Promise<void>((handled) => {
          // Listeners run in order: this one after the app's, which put its guard back.
          addEventListener("popstate", () => setTimeout(handled, 0), { once: true });
          history.back();
        }),
    )
    .catch((error: Error) => {
      // A press that leaves the page ends the page's scripts with it.
      if (!/context was destroyed|navigat/i.test(error.message)) throw error;
    });
}

export async function dialogs(page: Page): Promise<{ title: string; message: string }[]> {
  return page.locator(".modal").evaluateAll((nodes) =>
    nodes.map((node) => ({
      title: node.querySelector(".modal-title")?.textContent ?? "",
      message: node.querySelector(".modal-message")?.textContent ?? "",
    })),
  );
}

export function toasts(page: Page): Promise<string[]> {
  return page.locator(".toast").allTextContents();
}

/** Records what the page hands to the system browser (the web adapter calls window.open). */
export async function recordSystemBrowser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    (window as unknown as { openedPages: unknown[][] }).openedPages = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
}

export function openedPages(page: Page): Promise<[string, string, string][]> {
  return page.evaluate(
    () => (window as unknown as { openedPages: [string, string, string][] }).openedPages,
  );
}

/** A registration the service accepts, as the app posts it. */
export function registrationForm(
  cedula: string,
  overrides: { nombre?: string; apellido?: string; correo?: string } = {},
) {
  return {
    nombre: "Mateo",
    snombre: "",
    apellido: "Ríos",
    sapellido: "",
    cedula,
    edad: "17",
    telpadre: "",
    telcelular: "3001234567",
    colegio: "Colegio Andino",
    pais: "Colombia",
    departamento: "Antioquia",
    ciudad: "Medellín",
    correo: `mateo${cedula}@correo.co`,
    pass: "clave-segura",
    ...overrides,
  };
}

/**
 * A user registered straight on the service, with the session token it hands out. The form
 * is one the service accepts; a test may name the user or give the e-mail.
 */
export async function registered(
  request: APIRequestContext,
  overrides: { nombre?: string; apellido?: string; correo?: string } = {},
) {
  const cedula = `8${Date.now() % 1_000_000_000}${Math.floor(Math.random() * 100)}`;
  const form = registrationForm(cedula, overrides);
  const reply = await request.post(`${baseUrl()}/servicio/insertar_usuario.php`, { form });
  const body = await reply.json();
  expect(body.exito).toBe("1");
  const token = body.token as string;
  return {
    cedula,
    token,
    store: { sesion: cedula, token, nom: form.nombre, ape: form.apellido },
    correo: form.correo,
    pass: form.pass,
  };
}

/** The names of the page's IndexedDB databases. */
export function indexedDbNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
}

/**
 * An element's text as read: without the soft hyphens of long words, which show only where a
 * line breaks (Playwright's own text matching drops them too).
 */
export async function shownText(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).textContent()) ?? "").replaceAll("\u00ad", "");
}

/** The results rows as label and percentage text, as read. */
export function resultRows(page: Page): Promise<string[][]> {
  return page.evaluate(
    (ranks) =>
      ranks.map((k) =>
        [`n${k}`, `p${k}`].map((id) =>
          (document.getElementById(id)?.textContent ?? "").replaceAll("\u00ad", ""),
        ),
      ),
    [...RANKS],
  );
}

/** Every history request of the page gets this reply, as the service would send it. */
export async function replyToHistory(page: Page, reply: unknown): Promise<void> {
  await page.route("**/servicio/resultados_usuario.php", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(reply) }),
  );
}

/** A history entry from percentages in area order (R I A S E C), ranked highest first. */
export function historyEntry(fecha: string, byArea: readonly number[]) {
  const ranked = byArea.map((p, k) => [AREA_LABELS[k], p] as const).sort((a, b) => b[1] - a[1]);
  return {
    ...Object.fromEntries(
      ranked.flatMap(([label, p], k) => [
        [`interes${k + 1}`, label],
        [`porcentaje${k + 1}`, p.toFixed(2)],
      ]),
    ),
    fecha,
  };
}
