import { afterAll, describe, expect, it } from "vitest";
import { createServer } from "./app.ts";
import { post, testConfig } from "./test-support.ts";

const server = createServer(testConfig());
afterAll(() => server.close());

describe("service routes", () => {
  it.each(["nada.php", "login", "sub/login.php", "login.php.bak", "constructor", "__proto__"])(
    "answers an unknown operation %s with a JSON 404",
    async (name) => {
      const { status, json, res } = await post(server.app, name, {});
      expect(status).toBe(404);
      expect(json).toEqual({ exito: "0" });
      expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    },
  );
});
