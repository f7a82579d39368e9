/*
 * Checks the two pure functions that guard a phone build's environment, without building anything.
 * The address cases tell acceptance by an empty answer, and the Facebook cases read the returned
 * file texts line by line.
 */
import { describe, expect, it } from "vitest";
import { facebookFiles, serviceAddressProblem } from "./phone-settings.mjs";

describe("service address of a phone build", () => {
  // Relative addresses, "//host/" included, fail to parse without a base; http and ftp parse but
  // fail the protocol check.
  it.each([
    ["https://servicio.example.edu/servicio/", true],
    ["https://10.0.0.5:8443/", true],
    [undefined, false],
    ["", false],
    ["servicio/", false],
    ["/servicio/", false],
    ["//servicio.example.edu/", false],
    ["http://servicio.example.edu/", false],
    ["ftp://servicio.example.edu/", false],
  ])("%s accepted: %s", (address, accepted) => {
    const problem = serviceAddressProblem(address);
    expect(problem === "").toBe(accepted);
    if (!accepted) expect(problem).toContain("VITE_SERVICE_URL");
  });
});

describe("Facebook settings for the projects", () => {
  it("writes the app id and client token for Gradle and Xcode", () => {
    const files = facebookFiles({ VITE_FB_APP_ID: "4242", FB_CLIENT_TOKEN: "t0k" });
    expect(files.gradle).toMatch(/^facebookAppId=4242$/m);
    expect(files.gradle).toMatch(/^facebookClientToken=t0k$/m);
    expect(files.xcconfig).toMatch(/^FACEBOOK_APP_ID = 4242$/m);
    expect(files.xcconfig).toMatch(/^FACEBOOK_CLIENT_TOKEN = t0k$/m);
  });

  it("refuses a value that would add a line of its own", () => {
    // Written out, this value would put other=2 on a line of its own in phone.properties. The
    // error must name the variable at fault.
    expect(() => facebookFiles({ VITE_FB_APP_ID: "1\nother=2", FB_CLIENT_TOKEN: "" })).toThrow(
      /VITE_FB_APP_ID/,
    );
  });
});
