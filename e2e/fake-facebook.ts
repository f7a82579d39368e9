// A stand-in for Facebook in the browser tests: the app's Facebook, the user it knows and
// the JS SDK that the page loads, served by the test instead of Facebook's servers.
import type { Page } from "@playwright/test";

/** Shared with the global setup, which issues the token on the fake Graph the service asks. */
export const FB = {
  appId: "424242",
  secret: "e2e-facebook-secret",
  token: "EAAe2eFacebookToken",
  userId: "90001",
  email: "luis.facebook@correo.co",
  firstName: "Luis",
  lastName: "Mejía",
} as const;

/** The SDK: not connected until a login, which always succeeds; Graph calls answer from FB. */
const sdk = (fb: typeof FB) => `(() => {
  let connected = false;
  const calls = (window.fakeFacebook = { init: [], login: [], api: [] });
  const later = (fn) => setTimeout(fn, 0);
  const status = () =>
    connected
      ? { status: "connected", authResponse: { accessToken: ${JSON.stringify(fb.token)}, userID: ${JSON.stringify(fb.userId)} } }
      : { status: "unknown", authResponse: null };
  window.FB = {
    init: (options) => calls.init.push(options.appId),
    getLoginStatus: (done) => later(() => done(status())),
    login: (done, options) => {
      calls.login.push(options.scope);
      connected = true;
      later(() => done(status()));
    },
    api: (path, done) => {
      calls.api.push(path);
      later(() =>
        done(
          connected
            ? {
                id: ${JSON.stringify(fb.userId)},
                email: ${JSON.stringify(fb.email)},
                first_name: ${JSON.stringify(fb.firstName)},
                last_name: ${JSON.stringify(fb.lastName)},
              }
            : { error: { message: "An active access token must be used", code: 2500 } },
        ),
      );
    },
  };
  later(() => window.fbAsyncInit && window.fbAsyncInit());
})();`;

/** Serves the fake SDK wherever the build looks for Facebook's. */
export async function serveFakeSdk(page: Page): Promise<void> {
  await page.route("https://connect.facebook.net/**", (route) =>
    route.fulfill({ contentType: "application/javascript", body: sdk(FB) }),
  );
}

export function facebookCalls(
  page: Page,
): Promise<{ init: string[]; login: string[]; api: string[] }> {
  return page.evaluate(() => (window as unknown as { fakeFacebook: never }).fakeFacebook);
}
