// The built app as the phone runs it: Capacitor's Android bridge in native mode, so the
// native adapters talk to the plugins, answered by our fake native side.
import { expect, type Page, test } from "@playwright/test";
import { phoneFacebookUser } from "./fake-facebook.ts";
import { FakeNative } from "./fake-native.ts";
import { baseUrl, currentScreen, dialogs, expectScreen, registered, toasts } from "./helpers.ts";
import { answerScreen, pressModalButton, pressNext } from "./questionnaire.ts";

/**
 * Must match the app's toast word for word, as the toast options are compared whole.
 */
const OFFLINE = "Por favor verifica tu conexión a Internet";

/**
 * The fake bridge has to be installed and the preferences filled before the page loads, because
 * start-up reads both. The returned object lives in the test process, so a test can read or change
 * the phone's state at any time, even across a reload.
 */
async function openNative(page: Page, store: Record<string, string> = {}): Promise<FakeNative> {
  const native = await FakeNative.install(page);
  for (const [key, value] of Object.entries(store)) native.preferences.set(key, value);
  await page.goto(`${baseUrl()}/`);
  // The app marks the html element when it is ready; acting earlier could meet a page that is
  // still starting.
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  return native;
}

/** Waits until the app has installed its back-button listener at device ready. */
async function backReady(native: FakeNative): Promise<void> {
  // A back press sent before this listener exists would not reach the app. Expecting exactly one
  // call also catches a listener registered twice.
  await expect.poll(() => native.callsTo("App", "addListener").length).toBe(1);
}

test("the app runs on the native bridge, not on the web adapters", async ({ page }) => {
  const native = await openNative(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe("android");
  await expectScreen(page, "inicio");
  // One listing of the keys shows that the store was loaded from the plugin, in a single pass. The
  // empty localStorage below shows that nothing went to the browser's store instead.
  expect(native.callsTo("Preferences", "keys")).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test("the phone's welcome screen, drawn by the app itself, has the banner's shapes and the Facebook mark", async ({
  page,
}) => {
  await openNative(page);
  await expectScreen(page, "inicio");
  await expect(page.locator("#inicio .welcome-banner-shapes svg")).toBeVisible();
  await expect(page.locator("#inicio .welcome-facebook-mark svg")).toBeVisible();
});

test("the phone build registers no offline worker: its package holds every file", async ({
  page,
}) => {
  await openNative(page);
  await expectScreen(page, "inicio");
  // Well past the moment the browser build has its worker registered (a fraction of a second).
  await page.waitForTimeout(2500);
  // Zero registrations is also what a page shows before it has had time to register one, so this
  // check means something only after the fixed wait above.
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
  ).toBe(0);
});

test("the store survives a reload through Preferences", async ({ page }) => {
  const native = await openNative(page, { sesion: "1012345678", nom: "Ana" });
  await expectScreen(page, "login");
  // No checkpoint was seeded, so there is no unfinished test to continue.
  await expect(page.locator("#continuartest")).toBeHidden();
  await page.locator("#btn_comenzar_test").click();
  await expectScreen(page, "informacion");
  // Starting a test writes the checkpoint "0" to the device: begun, with no screen answered yet.
  await expect.poll(() => native.preferences.get("estado_pregunta")).toBe("0");
  // The test menu's CONTINUAR follows the checkpoint kept on the device.
  native.preferences.set("estado_pregunta", "3");
  // The reload discards the page's memory but not the fake's preferences, so what appears next was
  // read back from the device.
  await page.reload();
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  await expectScreen(page, "login");
  await expect(page.locator("#continuartest")).toBeVisible();
  expect(native.preferences.get("nom")).toBe("Ana");
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test.describe("hardware back button", () => {
  // Each case seeds a store that decides where the app opens, walks to a screen, presses back and
  // names the screen expected after it. No store opens the welcome screen, a session with pregunt
  // "ok" opens the results, and a session with a checkpoint opens the test menu. Equal from and to
  // mean that the press must change nothing.
  const cases: {
    name: string;
    store: Record<string, string>;
    reach: (page: Page) => Promise<void>;
    from: string;
    to: string;
  }[] = [
    {
      name: "registration returns to the welcome screen",
      store: {},
      reach: (page) => page.locator("#register").click(),
      from: "registro",
      to: "inicio",
    },
    {
      name: "privacy policy returns to the registration",
      store: {},
      reach: async (page) => {
        await page.locator("#register").click();
        await expectScreen(page, "registro");
        await page.getByRole("link", { name: "Política de privacidad" }).click();
      },
      from: "politicas",
      to: "registro",
    },
    {
      name: "profile returns to the results",
      store: { sesion: "1", pregunt: "ok" },
      reach: (page) => page.locator("#resultados .btn_perfil").click(),
      from: "perfil",
      to: "resultados",
    },
    {
      name: "results stay",
      store: { sesion: "1", pregunt: "ok" },
      // Nothing to do: the seeded store already opens the app on the results.
      reach: async () => {},
      from: "resultados",
      to: "resultados",
    },
    {
      name: "home stays",
      store: { sesion: "1", pregunt: "ok" },
      reach: (page) => page.locator("#resultados .btn_home").click(),
      from: "home",
      to: "home",
    },
    {
      name: "a question screen stays",
      store: { sesion: "1", estado_pregunta: "3" },
      // Checkpoint "3" means three screens answered, so continuing opens the fourth, preg04.
      reach: (page) => page.locator("#continuartest").click(),
      from: "preg04",
      to: "preg04",
    },
  ];
  for (const { name, store, reach, from, to } of cases) {
    test(name, async ({ page }) => {
      const native = await openNative(page, store);
      await backReady(native);
      await reach(page);
      await expectScreen(page, from);
      await native.pressBack();
      // When the screen should stay, the next check would pass at once, before a wrong move had
      // time to show. The pause gives it that time.
      if (from === to) await page.waitForTimeout(300);
      await expectScreen(page, to);
      expect(native.exited).toBe(false);
      // The app's own listener took the press, even where the screen stays the same.
      expect(native.unhandledBacks).toBe(0);
    });
  }

  test("exits the app on the welcome screen", async ({ page }) => {
    const native = await openNative(page);
    await backReady(native);
    // Checked before the press, so that the exit seen afterwards comes from the press and not from
    // start-up.
    expect(native.exited).toBe(false);
    await native.pressBack();
    await expect.poll(() => native.exited).toBe(true);
  });
});

test.describe("a dismissed sign-out confirm signs nobody out", () => {
  // Pairs of a test name and the way to dismiss. The tap lands 5 px from the backdrop's top left
  // corner, clear of the dialog.
  const dismissals: [string, (page: Page, native: FakeNative) => Promise<void>][] = [
    ["by the back button", (_page, native) => native.pressBack()],
    [
      "by a tap beside it",
      (page) => page.locator(".modal-backdrop").click({ position: { x: 5, y: 5 } }),
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    test(how, async ({ page }) => {
      const native = await openNative(page, { sesion: "1", pregunt: "ok" });
      await backReady(native);
      await page.locator("#resultados .btn_perfil").click();
      await expectScreen(page, "perfil");
      await page.locator("#perfil .exit").click();
      // The confirm may be drawn by the page or shown by the phone, so both lists are joined and
      // must hold one dialog between them.
      await expect
        .poll(async () => [...(await dialogs(page)), ...native.dialogs()])
        .toHaveLength(1);
      await dismiss(page, native);
      await expect.poll(async () => [...(await dialogs(page)), ...native.dialogs()]).toEqual([]);
      // Signing out could follow the closing of the dialog with a delay; the pause lets it happen
      // before the session is checked.
      await page.waitForTimeout(300);
      expect(native.preferences.get("sesion")).toBe("1");
      // The back press went to the dialog, not to the screen behind it.
      expect(await currentScreen(page)).toBe("perfil");
    });
  }
});

test("offline at device ready and before a sign-in: the toast, and nothing is sent", async ({
  page,
}) => {
  const posts: string[] = [];
  // Attached before the page loads, so a post made during start-up is recorded too.
  page.on("request", (request) => {
    if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
  });
  // Installed by hand rather than through openNative, since the network has to be down before the
  // app first asks about it.
  const native = await FakeNative.install(page);
  native.network = { connected: false, connectionType: "none" };
  await page.goto(`${baseUrl()}/`);
  await expect
    .poll(() => native.callsTo("Toast", "show").map((c) => c.options))
    .toEqual([{ text: OFFLINE, duration: "long", position: "bottom" }]);
  await expectScreen(page, "inicio");
  await page.locator("#txtcorreoinicio").fill("ana@correo.co");
  await page.locator("#txtpassinicio").fill("clave-segura");
  await page.getByRole("button", { name: "Ingresar" }).click();
  // The second toast marks the end of the refused sign-in. Checking for posts before it would
  // prove nothing.
  await expect.poll(() => native.callsTo("Toast", "show").length).toBe(2);
  expect(posts).toEqual([]);
  // Back online, as the plugin reports it and announces it.
  await native.setNetwork(true, "cellular");
  // The address and password typed while offline are still in the form, so one more tap is enough.
  await page.getByRole("button", { name: "Ingresar" }).click();
  await expect.poll(() => posts).toEqual(["/servicio/login.php"]);
  expect(native.callsTo("Toast", "show")).toHaveLength(2);
  // The page's own toasts stay empty: the messages went through the plugin.
  expect(await toasts(page)).toEqual([]);
});

test("an unnamed connection type counts as online", async ({ page }) => {
  const native = await FakeNative.install(page);
  native.network = { connected: true, connectionType: "unknown" };
  await page.goto(`${baseUrl()}/`);
  // Styling the status bar happens at device ready, so waiting for it gives an offline toast its
  // chance to appear before its absence is checked.
  await expect.poll(() => native.callsTo("StatusBar").length).toBeGreaterThan(0);
  expect(native.callsTo("Toast")).toEqual([]);
});

test("device ready styles the status bar", async ({ page }) => {
  const native = await openNative(page);
  // The whole list is compared, so an extra call, a missing one or a different order fails.
  await expect
    .poll(() => native.callsTo("StatusBar").map((c) => [c.methodName, c.options]))
    .toEqual([
      ["show", {}],
      ["setOverlaysWebView", { overlay: false }],
      ["setStyle", { style: "DARK" }],
      ["setBackgroundColor", { color: "#a1272d" }],
    ]);
});

test("a page of the institution opens in the system browser and the app stays", async ({
  page,
}) => {
  const native = await openNative(page, { sesion: "1", pregunt: "ok" });
  await page.locator("#resultados .btn_home").click();
  await expectScreen(page, "home");
  const link = page.locator("#home a[href^='http']").first();
  // Read before the tap, to compare with the address handed to the Browser plugin.
  const href = await link.getAttribute("href");
  await link.click();
  await expect
    .poll(() => native.callsTo("Browser", "open").map((c) => c.options))
    .toEqual([{ url: href }]);
  expect(await currentScreen(page)).toBe("home");
  // The app's own page has not navigated away.
  expect(page.url()).toBe(`${baseUrl()}/`);
});

test("a Facebook sign-in sends the phone's access token to the service as fbtoken", async ({
  page,
  request,
}) => {
  // Picked by the repeat index, so runs under --repeat-each do not have to share one Facebook
  // user.
  const FB_PHONE = phoneFacebookUser(test.info().repeatEachIndex);
  // The account exists beforehand under the Facebook user's e-mail, which is how the sign-in can
  // end in this cédula's session.
  const { cedula } = await registered(request, {
    nombre: "Sara",
    apellido: "Gómez",
    correo: FB_PHONE.email,
  });

  const sent: URLSearchParams[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/login.php")) sent.push(new URLSearchParams(r.postData() ?? ""));
  });
  const native = await FakeNative.install(page);
  native.facebookUser = {
    token: FB_PHONE.token,
    userId: FB_PHONE.userId,
    profile: { email: FB_PHONE.email, first_name: "Sara", last_name: "Gómez" },
  };
  // The phone starts out already signed in to Facebook. This too is set before the page loads.
  native.facebookLoggedIn = true;
  await page.goto(`${baseUrl()}/`);
  await expectScreen(page, "inicio");
  await page.getByRole("button", { name: "Facebook" }).click();
  await expectScreen(page, "login");
  // Exactly one sign-in request, carrying the e-mail and the token.
  expect(sent.map((body) => [body.get("correo"), body.get("fbtoken")])).toEqual([
    [FB_PHONE.email, FB_PHONE.token],
  ]);
  // The profile request names just the id and the e-mail, though the fake user also has a first
  // and last name.
  expect(native.callsTo("FacebookLogin", "getProfile").map((c) => c.options)).toEqual([
    { fields: ["id", "email"] },
  ]);
  expect(native.preferences.get("sesion")).toBe(cedula);
  expect(native.dialogs()).toEqual([]);
});

test("a test finished while the phone is offline shows its result, and is sent once the plugin says the network is back", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const posts: string[] = [];
  // Listens for finished requests, not started ones, so a post counts once its response has come
  // in.
  page.on("requestfinished", (r) => {
    if (r.url().endsWith("/servicio/resultados.php")) posts.push(r.postData() ?? "");
  });
  const student = await registered(request);
  // Screens 1 to 17 scored on an earlier day; the last one is left.
  const scores = { r: "100", i: "200", a: "150", s: "120", e: "180", c: "90" };
  const native = await openNative(page, { ...student.store, estado_pregunta: "17", ...scores });
  await expectScreen(page, "login");
  // The network goes down after the test menu is up, so start-up itself ran online.
  await native.setNetwork(false, "none");
  await page.locator("#continuartest").getByText("CONTINUAR").click();
  await expectScreen(page, "preg18");
  await answerScreen(page, 18, "NNNNNNNNN");
  await pressNext(page, 18);
  await pressModalButton(page, "Enviar");
  await expectScreen(page, "resultados");
  await expect(page.locator("#resultados .unsent-line")).toBeVisible();
  // The result is worked out on the phone, as nothing could be sent. Among the seeded scores i
  // leads with 200, ahead of e with 180.
  await expect(page.locator("#n1")).toHaveText("CIENTIFICO - INVESTIGATIVAS");
  // A missing key reads as an empty list here, so the length of one proves that the result was
  // queued on the device.
  expect(JSON.parse(native.preferences.get("unsent") ?? "[]")).toHaveLength(1);
  expect(posts).toEqual([]);

  // No tap follows: the plugin's announcement alone has to set off the sending.
  await native.setNetwork(true, "wifi");
  await expect(page.locator("#resultados .unsent-line")).toBeHidden();
  await expect.poll(() => posts.length).toBe(1);
  // The service receives the same first area that the student saw while offline.
  expect(new URLSearchParams(posts[0]).get("r1")).toBe("CIENTIFICO - INVESTIGATIVAS");
  await expect.poll(() => native.preferences.get("pregunt")).toBe("ok");
  // The key is removed once the queue is empty, not left holding an empty list.
  await expect.poll(() => native.preferences.get("unsent")).toBeUndefined();
});
