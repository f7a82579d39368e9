import type { Page } from "@playwright/test";

/** How the results post of the stand-in service answers. */
export type ResultsMode = "down" | "refuse" | "accept";

/**
 * A service that knows only the plain protocol: no `ids` in its replies, a history with no
 * results, and a results post that is unreachable, refused (`exito` 0) or stored, each time
 * it arrives (it keeps no ids, so a post sent twice is stored twice). `mode` may change
 * while the test runs; `stored` counts what it took.
 */
export async function plainService(page: Page, mode: ResultsMode) {
  const state = { mode, posts: 0, stored: 0 };
  await page.route("**/servicio/resultados_usuario.php", (route) =>
    route.fulfill({ contentType: "application/json", body: '{"exito":"2","datos":[{}]}' }),
  );
  await page.route("**/servicio/resultados.php", (route) => {
    state.posts++;
    if (state.mode === "down") return route.abort("connectionrefused");
    if (state.mode === "refuse")
      return route.fulfill({ contentType: "application/json", body: '{"exito":"0"}' });
    state.stored++;
    return route.fulfill({ contentType: "application/json", body: '{"exito":"1"}' });
  });
  return state;
}
