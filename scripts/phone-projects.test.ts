// The committed phone projects keep the settings a release depends on.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * One level above this script's folder, so the tests find the projects whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const config = JSON.parse(read("capacitor.config.json"));

/** The strings of one array under a key of the plist. */
function plistArray(plist: string, key: string): string[] {
  // The lazy group ends at the first closing array tag after the key. The key enters the pattern
  // unescaped, so it must hold no special characters.
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  // A missing key gives an empty list rather than an error. A body of
  // `<string>fbapi</string><string>fbauth2</string>` gives ["fbapi", "fbauth2"].
  return [...(body ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? "");
}

describe("Capacitor configuration", () => {
  it("names the app and leaves cleartext and web view debugging off in release", () => {
    expect(config.appId).toBe("co.calvera.telvora");
    expect(config.appName).toBe("Telvora");
    // Unset, Capacitor enables debugging only in debuggable builds.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    // Passes when the key is false and also when it, or the whole ios section, is absent.
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });
});

describe("Android project", () => {
  // Read while the tests are being collected, so a missing file fails the collection and not one
  // single case.
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  const gradle = read("android/app/build.gradle");

  it("is portrait, refuses cleartext and takes Facebook's ids from resources", () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toMatch(
      /android:name="com\.facebook\.sdk\.ApplicationId" android:value="@string\/facebook_app_id"/,
    );
    expect(manifest).toMatch(
      /android:name="com\.facebook\.sdk\.ClientToken" android:value="@string\/facebook_client_token"/,
    );
  });

  it("fills those resources from the build's settings", () => {
    // The names passed to phoneSetting must equal the keys that facebookFiles writes to
    // phone.properties; renaming one side alone leaves the resource without its value.
    expect(gradle).toMatch(/resValue "string", "facebook_app_id", phoneSetting\('facebookAppId'\)/);
    expect(gradle).toMatch(
      /resValue "string", "facebook_client_token", phoneSetting\('facebookClientToken'\)/,
    );
    // build:phone writes this file with the client token in it, so it must stay out of the
    // repository. The m flag asks for a line of its own.
    expect(read("android/.gitignore")).toMatch(/^phone\.properties$/m);
  });

  it("has the brand colour", () => {
    expect(read("android/app/src/main/res/values/colors.xml")).toMatch(
      /name="colorPrimaryDark">#a1272d</i,
    );
  });
});

describe("iOS project", () => {
  const plist = read("ios/App/App/Info.plist");

  it("is portrait on the phone", () => {
    // An exact comparison: one more orientation in the list fails it.
    expect(plistArray(plist, "UISupportedInterfaceOrientations")).toEqual([
      "UIInterfaceOrientationPortrait",
    ]);
  });

  it("takes Facebook's ids from build settings and declares its schemes", () => {
    // Xcode replaces $(FACEBOOK_APP_ID) with the build setting that build:phone writes to
    // Phone.xcconfig.
    expect(plist).toMatch(/<key>FacebookAppID<\/key>\s*<string>\$\(FACEBOOK_APP_ID\)<\/string>/);
    expect(plist).toMatch(
      /<key>FacebookClientToken<\/key>\s*<string>\$\(FACEBOOK_CLIENT_TOKEN\)<\/string>/,
    );
    // Facebook's login returns to the app through a scheme made of "fb" and the app id: 4242 gives
    // fb4242.
    expect(plistArray(plist, "CFBundleURLSchemes")).toEqual(["fb$(FACEBOOK_APP_ID)"]);
    // Further schemes may be listed, in any order; these three must be among them.
    expect(plistArray(plist, "LSApplicationQueriesSchemes")).toEqual(
      expect.arrayContaining(["fbapi", "fbauth2", "fbshareextension"]),
    );
    expect(plist).not.toContain("NSAllowsArbitraryLoads");
    // Xcode applies the xcconfig values only where a build configuration names the file as its
    // base; without that the placeholders stay unfilled.
    expect(read("ios/App/App.xcodeproj/project.pbxproj")).toMatch(
      /baseConfigurationReference = \w+ \/\* Phone\.xcconfig \*\//,
    );
    expect(read("ios/.gitignore")).toMatch(/^App\/Phone\.xcconfig$/m);
  });
});
