import { expect, test } from "@playwright/test";
import { GENERIC_FAILURE } from "../src/service/protocol.ts";
import { dialogs, expectScreen, readStore, registered } from "./helpers.ts";
import {
  answerScreen,
  answerScreens,
  pressModalButton,
  pressNext,
  startTest,
} from "./questionnaire.ts";

// Online, a results post that fails keeps the student on the last screen with the generic
// message, as it always has; the same "Enviar" then sends the same result again.
for (const [failure, fail] of [
  ["refused", { body: '{"exito":"0"}' }],
  ["answered with HTTP 500", { status: 500, body: "" }],
  ["cut off", "abort"],
] as const) {
  test(`online, a results post ${failure} shows the generic message on the last screen`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await startTest(page, (await registered(request)).store);
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/servicio/resultados.php")) posts.push(r.postData() ?? "");
    });
    await page.route("**/servicio/resultados.php", (route) => {
      if (fail === "abort") return route.abort("connectionreset");
      return route.fulfill({ contentType: "application/json", ...fail });
    });
    await answerScreens(page, 1, 17);
    await answerScreen(page, 18);
    await pressNext(page, 18);
    await pressModalButton(page, "Enviar");
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: "Mensaje", message: GENERIC_FAILURE }]);
    await pressModalButton(page, "Ok");
    await expectScreen(page, "preg18");
    expect((await readStore(page)).pregunt).toBeUndefined();
    await expect(page.locator(".unsent-line")).toBeHidden();

    await page.unroute("**/servicio/resultados.php");
    await pressNext(page, 18);
    await pressModalButton(page, "Enviar");
    await expectScreen(page, "resultados");
    expect((await readStore(page)).pregunt).toBe("ok");
    await expect(page.locator(".unsent-line")).toBeHidden();
    // The repeat is the same result under the same id: stored once even had the first got through.
    const ids = posts.map((body) => new URLSearchParams(body).get("id"));
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[1]).toBe(ids[0]);
    expect((await readStore(page)).unsent).toBeUndefined();
  });
}
