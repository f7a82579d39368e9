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
};

export type FacebookUser = typeof FB;

/** How many Facebook users the fake Graph knows: one per repetition of a run. */
export const FACEBOOK_USERS = 8;

/**
 * The n-th user the fake Graph knows, n from 0; FB is user 0. A repeated test registers a
 * user of its own, since an e-mail can be registered only once.
 */
export function facebookUser(n: number): FacebookUser {
  if (n === 0) return FB;
  return {
    ...FB,
    token: `${FB.token}${n}`,
    userId: String(Number(FB.userId) + n),
    email: FB.email.replace("@", `${n}@`),
  };
}

/** The n-th user the phone's Facebook knows in the native-mode tests, apart from FB's. */
export function phoneFacebookUser(n: number) {
  return {
    token: `EAAe2ePhoneToken${n}`,
    userId: String(80001 + n),
    email: `sara${n}.telefono@correo.co`,
  };
}

/** The SDK: not connected until a login, which always succeeds; Graph calls answer from FB. */
const sdk = (fb: FacebookUser) => `(() => {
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
export async function serveFakeSdk(page: Page, user: FacebookUser = FB): Promise<void> {
  await page.route("https://connect.facebook.net/**", (route) =>
    route.fulfill({ contentType: "application/javascript", body: sdk(user) }),
  );
}

export function facebookCalls(
  page: Page,
): Promise<{ init: string[]; login: string[]; api: string[] }> {
  return page.evaluate(() => (window as unknown as { fakeFacebook: never }).fakeFacebook);
}
