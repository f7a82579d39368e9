/*
 * Checks the welcome page in the time before the app's scripts have arrived, when the page's own
 * markup and inline behaviour must answer the student. Two helpers create that time: holdEntry
 * keeps back the app's entry chunk, and holdParserAfterForm stops the HTML parser right behind the
 * sign-in form. Each must be set up before the page is opened, and gives back a release() that
 * lets the start go on. The tests then compare what was on screen before the release with what the
 * app does after it.
 */
import { expect, type Page, test } from "@playwright/test";
import { GENERIC_FAILURE } from "../src/service/protocol.ts";
import { baseUrl, expectScreen } from "./helpers.ts";

// The offline worker would serve the held chunk from its cache, past the page's routes.
test.use({ serviceWorkers: "block" });

/**
 * Matches a built name such as /assets/index-abc123.js, with nothing after the extension.
 */
const ENTRY = /\/assets\/index-[^/]+\.js$/;
const EMPTY_EMAIL = "Por favor digite Correo Electrónico.";
const EMPTY_PASSWORD = "Por favor digite su contraseña.";

/** Holds the app's entry chunk until `release()`; `block` refuses it for good. */
async function holdEntry(page: Page, block = false) {
  // The promise runs its callback at once, so release is already the real resolver when it is
  // returned, not this empty function.
  let release = () => {};
  const gate = new Promise<void>((done) => {
    release = done;
  });
  await page.route(ENTRY, async (route) => {
    // A refused request never reaches the gate, so with block set release() changes nothing.
    if (block) return route.abort("internetdisconnected");
    await gate;
    return route.continue();
  });
  return { release };
}

/** Opens the page without waiting for its scripts: the page's own markup is enough. */
async function openPage(page: Page): Promise<void> {
  // The default wait is for the load event, which the held script would keep from firing until
  // release().
  await page.goto(`${baseUrl()}/`, { waitUntil: "commit" });
  await page.locator("#app[data-page]").waitFor({ state: "attached" });
}

/** Every report of the page policy refusing something. */
function policyRefusals(page: Page): string[] {
  // The same array keeps filling after it is returned, so call this before opening the page and
  // read it at the end.
  const seen: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

const email = (page: Page) => page.locator("#txtcorreoinicio");
const password = (page: Page) => page.locator("#txtpassinicio");
const ingresar = (page: Page) => page.getByRole("button", { name: "Ingresar" });

test("with the app's entry chunk blocked, the page itself answers an empty tap with the form's messages", async ({
  page,
}) => {
  const refused = policyRefusals(page);
  await holdEntry(page, true);
  await openPage(page);
  await ingresar(page).tap();
  await expect(page.locator("#txtcorreoinicio-error")).toHaveText(EMPTY_EMAIL);
  await expect(page.locator("#txtpassinicio-error")).toHaveText(EMPTY_PASSWORD);
  // With both fields empty, both messages show and focus goes to the first field.
  await expect(email(page)).toBeFocused();
  await expect(email(page)).toHaveAttribute("aria-describedby", "txtcorreoinicio-error");
  // The message follows the value, as the app's does.
  await email(page).fill("ana");
  await expect(page.locator("#txtcorreoinicio-error")).toHaveText(
    "Por favor, escribe una dirección de correo válida.",
  );
  await email(page).fill("ana@correo.co");
  await expect(page.locator("#txtcorreoinicio-error")).toHaveCount(0);
  // The pattern matches any value, even an empty one, so the attribute itself has to be gone.
  await expect(email(page)).not.toHaveAttribute("aria-invalid", /.*/);
  // The app never became ready, so the answers above came from the page alone.
  await expect(page.locator("html[data-ready]")).toHaveCount(0);
  expect(refused).toEqual([]);
});

test("the app takes the form as the page left it: the same nodes, values, message and focus", async ({
  page,
}) => {
  const refused = policyRefusals(page);
  const entry = await holdEntry(page);
  await openPage(page);
  await email(page).fill("ana@correo.co");
  await ingresar(page).tap();
  await expect(page.locator("#txtpassinicio-error")).toHaveText(EMPTY_PASSWORD);
  await expect(password(page)).toBeFocused();
  // Marks on the page's own nodes: a redraw would lose them.
  await page.evaluate(() => {
    // A property set on a node object lives only as long as that node; a replacement with the same
    // id would not carry it.
    for (const id of ["txtcorreoinicio", "txtpassinicio", "txtpassinicio-error"])
      (document.getElementById(id) as unknown as { mark: boolean }).mark = true;
  });
  entry.release();
  await page.locator("html[data-ready]").waitFor({ state: "attached" });
  // A field that is missing or was drawn anew gives false here.
  const kept = await page.evaluate(() =>
    ["txtcorreoinicio", "txtpassinicio", "txtpassinicio-error"].map(
      (id) => (document.getElementById(id) as unknown as { mark?: boolean } | null)?.mark === true,
    ),
  );
  expect(kept).toEqual([true, true, true]);
  await expect(email(page)).toHaveValue("ana@correo.co");
  await expect(password(page)).toBeFocused();
  // The app's own rules answer now: the message goes once the field is valid.
  await password(page).pressSequentially("clave");
  await expect(page.locator("#txtpassinicio-error")).toHaveCount(0);
  expect(refused).toEqual([]);
});

test("a filled tap before the app waits under the busy overlay, and the app signs in once", async ({
  page,
}) => {
  const posts: string[] = [];
  // The refusal ends the sign-in in the generic message, which gives the test a visible end to
  // wait for before it counts the posts.
  await page.route("**/servicio/login.php", (route) => {
    posts.push(route.request().postData() ?? "");
    return route.fulfill({ contentType: "application/json", body: '{"exito":"0"}' });
  });
  const entry = await holdEntry(page);
  await openPage(page);
  await email(page).fill("ana@correo.co");
  await password(page).fill("clave");
  await ingresar(page).tap();
  await expect(page.locator(".busy")).toHaveText("Iniciando Sesión...");
  // A second tap is under the overlay and starts nothing more.
  await ingresar(page)
    .tap({ force: true })
    .catch(() => {});
  entry.release();
  // Once this dialog shows, the held sign-in has been sent and answered, so the count below is not
  // taken too early.
  await expect(page.getByRole("alertdialog").getByText(GENERIC_FAILURE)).toBeVisible();
  await expect(page.locator(".busy")).toHaveCount(0);
  expect(posts).toHaveLength(1);
});

test("a returning student never sees the empty form, frame by frame until the test menu", async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.sesion", "1234567890");
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    // Elements that are not displayed have no client rects, so each frame notes what is really
    // laid out: screen ids, "form" if the form shows, and the opening text.
    const look = () => {
      const shown = [...document.querySelectorAll("section.screen")].filter(
        (s) => s.getClientRects().length > 0,
      );
      const form = document.querySelector("#registroForminicio");
      const opening = document.querySelector("#inicio [role=status]");
      frames.push(
        [
          shown.map((s) => s.id).join("+") || "nothing",
          form && form.getClientRects().length > 0 ? "form" : "",
          opening && opening.getClientRects().length > 0 ? opening.textContent : "",
        ].join(" "),
      );
      requestAnimationFrame(look);
    };
    // Sampling starts before the page's own scripts, so the first drawn frames are recorded too.
    requestAnimationFrame(look);
  });
  const entry = await holdEntry(page);
  await openPage(page);
  await expect(page.getByText("Abriendo tu cuenta…")).toBeVisible();
  entry.release();
  await expectScreen(page, "login");
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  // Guards the next check, which an empty recording would also pass.
  expect(frames.length).toBeGreaterThan(2);
  expect(frames.filter((f) => f.includes("form"))).toEqual([]);
  // The two spaces are the joined empty slot where "form" would stand.
  expect(frames[0]).toBe("inicio  Abriendo tu cuenta…");
  expect(frames.at(-1)).toMatch(/^login/);
});

/**
 * The page with its parser held right after the sign-in form's markup (by a script of the
 * page's own origin that does not come until `release()`): the form is drawn, the rest of
 * the page is not parsed yet, as on a slow connection or a slow phone.
 */
async function holdParserAfterForm(page: Page) {
  let release = () => {};
  const gate = new Promise<void>((done) => {
    release = done;
  });
  // The script's empty body does nothing when it runs; only its late arrival matters.
  await page.route("**/held-parser.js", async (route) => {
    await gate;
    return route.fulfill({ contentType: "text/javascript", body: "" });
  });
  // Only the page's own address is rewritten. A plain script tag, without async or defer, stops
  // the parser until the script has come, and replace with a string touches the first closing form
  // tag alone.
  await page.route(`${baseUrl()}/`, async (route) => {
    const reply = await route.fetch();
    const html = (await reply.text()).replace(
      "</form>",
      '</form><script src="./held-parser.js"></script>',
    );
    // Passing the fetched reply keeps its status and headers; just the body is changed.
    return route.fulfill({ response: reply, body: html });
  });
  return { release };
}

test.describe("with the page's parser held after the form", () => {
  test("a tap on the drawn form is answered with the form's messages, and the page stays", async ({
    page,
  }) => {
    const parser = await holdParserAfterForm(page);
    await page.goto(`${baseUrl()}/`, { waitUntil: "commit" });
    await ingresar(page).tap();
    await expect(page.locator("#txtcorreoinicio-error")).toHaveText(EMPTY_EMAIL);
    // A form sent by the browser itself with GET would reload the page and leave a query in its
    // address.
    expect(new URL(page.url()).search).toBe("");
    parser.release();
    await page.locator("html[data-ready]").waitFor({ state: "attached" });
    // The message must outlive the app's start, not only appear before it.
    await expect(page.locator("#txtcorreoinicio-error")).toHaveText(EMPTY_EMAIL);
  });

  test("a returning student's page shows the opening in place of the form meanwhile", async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.sesion", "1234567890"));
    const parser = await holdParserAfterForm(page);
    await page.goto(`${baseUrl()}/`, { waitUntil: "commit" });
    await expect(page.locator(".welcome-banner")).toBeVisible();
    await expect(page.getByText("Abriendo tu cuenta…")).toBeVisible();
    // The form must be absent from the document, not merely hidden.
    await expect(page.locator("#registroForminicio")).toHaveCount(0);
    parser.release();
    await expectScreen(page, "login");
  });
});
