/*
 * Follows a student's session through its end and renewal, checking the phone's store and the
 * service side by side. The page acts as the phone, while call and history reach the service
 * directly, so a check does not rest on what the app shows. One test has the service drop the
 * session before a result is sent, then signs in and out again; the other changes the e-mail,
 * which needs the password.
 */
import { type APIRequestContext, expect, test } from "@playwright/test";
import { baseUrl, dialogs, expectScreen, openApp, readStore, registered } from "./helpers.ts";
import { answerScreen, pressModalButton, pressNext } from "./questionnaire.ts";

/**
 * Posts a form to the named script and gives back its JSON; a refusal comes back in exito for the
 * test to compare.
 */
async function call(request: APIRequestContext, name: string, form: Record<string, string>) {
  const reply = await request.post(`${baseUrl()}/servicio/${name}`, { form });
  return (await reply.json()) as { exito: string; token?: string; datos?: unknown[] };
}

/** The student's history as the service holds it, through a session of its own. */
async function history(
  request: APIRequestContext,
  student: { cedula: string; correo: string; pass: string },
) {
  const { cedula, correo, pass } = student;
  // Signing in anew makes this work even when the page's token is refused, but adds one more
  // session for the student.
  const { token } = await call(request, "login.php", { correo, pass });
  return call(request, "resultados_usuario.php", { cedula, token: token as string });
}

test("an ended session: the message, a new sign-in, and the refused result is sent", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const student = await registered(request, { nombre: "Lina", apellido: "Mora" });
  // Seventeen screens answered, the science area far ahead.
  await openApp(page, {
    sesion: student.cedula,
    nom: "Lina",
    ape: "Mora",
    cor: student.correo,
    token: student.token,
    estado_pregunta: "17",
    r: "50",
    i: "280",
    a: "50",
    s: "50",
    e: "50",
    c: "50",
  });
  await expectScreen(page, "login");
  await page.locator("#continuartest").click();
  await expectScreen(page, "preg18");
  // Nine "N" answers add nothing to the science area: i is still 280 after the screen is scored.
  await answerScreen(page, 18, "NNNNNNNNN");

  // Twenty sign-ins elsewhere push out the phone's session, the one used least recently.
  for (let k = 0; k < 20; k++) {
    // Each sign-in must succeed, as a refused one would open no session and push nothing out.
    expect(
      (await call(request, "login.php", { correo: student.correo, pass: student.pass })).exito,
    ).toBe("1");
  }
  await pressNext(page, 18);
  await pressModalButton(page, "Enviar");
  await expect
    .poll(() => dialogs(page))
    .toEqual([
      {
        title: "Mensaje",
        message: "Tu sesión ha terminado. Inicia sesión de nuevo para continuar.",
      },
    ]);
  await expectScreen(page, "inicio");
  await expect(page.locator(".busy")).toHaveCount(0);
  const kept = await readStore(page);
  expect(kept).not.toHaveProperty("sesion");
  expect(kept).not.toHaveProperty("token");
  // The score of screen 18 was stored although the post was refused: the session is gone, not the
  // test.
  expect(kept).toMatchObject({ estado_pregunta: "18", i: "280" });
  expect(JSON.parse(kept.unsent ?? "[]")).toMatchObject([{ cedula: student.cedula }]);
  // The service still reports no result, so the entry in unsent must last until the next sign-in.
  expect((await history(request, student)).exito).toBe("2");
  await pressModalButton(page, "Ok");

  await page.locator("#txtcorreoinicio").fill(student.correo);
  await page.locator("#txtpassinicio").fill(student.pass);
  await page.locator("#validarForminicio").click();
  await expectScreen(page, "resultados");
  // A missing key counts as "sent", which gives the poll a value to wait for while the post runs.
  await expect.poll(async () => (await readStore(page)).unsent ?? "sent").toBe("sent");
  await expect(page.locator("#n1")).toHaveText("CIENTIFICO - INVESTIGATIVAS");
  // The figure is 280 as a percentage of 300, to two decimals.
  await expect(page.locator("#p1")).toHaveText("93.33%");
  expect(await dialogs(page)).toEqual([]);
  const stored = await history(request, student);
  expect(stored.exito).toBe("1");
  expect(stored.datos).toHaveLength(2);
  expect(stored.datos?.[0]).toMatchObject({
    interes1: "CIENTIFICO - INVESTIGATIVAS",
    porcentaje1: "93.33",
  });

  // Sign-out ends the session on the service: a copy of the token is refused afterwards.
  const token = (await readStore(page)).token as string;
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await expect(page.locator("#r1")).toBeVisible();
  await page.locator("#btn_salir").click();
  await pressModalButton(page, "Si");
  await expectScreen(page, "inicio");
  // The welcome screen may appear before the service has ended the session, so the old token is
  // tried until it gets "5".
  await expect
    .poll(
      async () =>
        (await call(request, "resultados_usuario.php", { cedula: student.cedula, token })).exito,
    )
    .toBe("5");
});

test("a new e-mail in the profile asks for the password; a wrong one is refused", async ({
  page,
  request,
}) => {
  const student = await registered(request, { nombre: "Lina", apellido: "Mora" });
  await openApp(page, {
    sesion: student.cedula,
    nom: "Lina",
    ape: "Mora",
    cor: student.correo,
    token: student.token,
    pregunt: "ok",
  });
  await expectScreen(page, "resultados");
  await page.locator("#resultados .btn_perfil").click();
  await expectScreen(page, "perfil");
  await page.locator("#btn_edit").click();
  const newEmail = `nueva${student.cedula}@correo.co`;
  await page.locator("#cor").fill(newEmail);
  await page.locator("#btn_ok").click();
  await pressModalButton(page, "Si");
  const prompt = "Para cambiar tu correo o tu cédula, escribe tu contraseña.";
  await expect.poll(() => dialogs(page)).toEqual([{ title: "Mensaje", message: prompt }]);
  await expect(page.locator(".modal-input")).toHaveAttribute("type", "password");
  await page.locator(".modal-input").fill("otra-clave");
  await pressModalButton(page, "Ok");
  await expect
    .poll(() => dialogs(page))
    .toEqual([
      {
        title: "Mensaje",
        message: "La contraseña no es correcta. Tus cambios no se han guardado.",
      },
    ]);
  await pressModalButton(page, "Ok");
  // A refused password leaves the store as it was and the form open, with the new address still
  // typed in: the second try below does not fill it again.
  expect((await readStore(page)).cor).toBe(student.correo);
  await expect(page.locator("#cor")).toBeEnabled();

  await page.locator("#btn_ok").click();
  await pressModalButton(page, "Si");
  await expect.poll(() => dialogs(page)).toEqual([{ title: "Mensaje", message: prompt }]);
  await page.locator(".modal-input").fill(student.pass);
  await pressModalButton(page, "Ok");
  await expect(page.locator("#btn_edit")).toBeVisible();
  expect((await readStore(page)).cor).toBe(newEmail);
  // Signing in with the new address shows that the service took it too, not only the phone's
  // store.
  expect((await call(request, "login.php", { correo: newEmail, pass: student.pass })).exito).toBe(
    "1",
  );
});
