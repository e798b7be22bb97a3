// The permissions the app holds and the other apps it may find.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { projectRoot } from '../lib/project.mjs';
import { XML, expected, permissionsOf, removed } from './generatedProject.mjs';

/**
 * Registers three tests that hold the generated project's Android manifest against the permissions
 * the app may have and the apps it may look up. Each test calls `project` in its own body, so the
 * project need only be read by the time the tests run, not when they are registered. The first
 * test gathers its problems and reports them together; the other two stop at the first failed
 * check. Library declarations count as well as the app's own, because both end up in the merged
 * manifest.
 */
const fail = assert.fail;

/**
 * Permissions and queries.
 * `project` returns the generated project once it has been read.
 */
export function checkPermissions(project) {
  test('release permissions are exactly INTERNET, network state, the two location ones and storage up to Android 9', async () => {
    const { manifest, libraryPermissions } = project();
    const declared = permissionsOf(manifest);
    // An entry with a removal marker takes a permission out of the merge, so it goes here and not
    // in `own`. A library that declares the same name then adds nothing to `granted`.
    const blocked = new Set(declared.filter(removed).map((p) => p.$['android:name']));
    const own = declared.filter((p) => !removed(p));
    // The app's own entries go in first, so a permission that a library also declares is put down
    // to the app manifest in the messages.
    const granted = new Map(own.map((p) => [p.$['android:name'], 'the app manifest']));
    for (const [name, source] of libraryPermissions) {
      if (!blocked.has(name) && !granted.has(name)) granted.set(name, source);
    }
    // Only the keys of `permissionsUpTo` are permission names; its values are the SDK limits
    // compared further down.
    const wanted = [...expected.permissions, ...Object.keys(expected.permissionsUpTo)];
    const extras = [...granted].filter(([name]) => !wanted.includes(name));
    const missing = wanted.filter((name) => !granted.has(name));
    const problems = [
      ...extras.map(
        ([name, source]) =>
          `extra permission ${name} (from ${source}): add it to android.blockedPermissions in app.config.ts`,
      ),
      ...missing.map((name) => `missing permission ${name}: add it to android.permissions`),
    ];
    // The app manifest's maxSdkVersion wins the merge over a library's only with tools:replace.
    for (const [name, maxSdkVersion] of Object.entries(expected.permissionsUpTo)) {
      const element = own.find((p) => p.$['android:name'] === name);
      // With no entry of the app's own, a library's entry decides the limit, which is a problem of
      // its own. If no library grants it either, it is already listed as missing and is not
      // reported twice.
      if (element === undefined) {
        if (granted.has(name)) {
          problems.push(
            `${name} comes only from ${granted.get(name)}, with its own android:maxSdkVersion`,
          );
        }
        continue;
      }
      // The attribute is a comma-separated list: "android:maxSdkVersion, android:required" gives
      // two trimmed names. When it is absent the list holds one empty string, so the check below
      // fails.
      const replaced = (element.$['tools:replace'] ?? '').split(',').map((a) => a.trim());
      // Attributes parsed from XML are strings and the comparison is strict, so the expected limit
      // must be a string too: the number 28 would not equal "28".
      if (element.$['android:maxSdkVersion'] !== maxSdkVersion) {
        problems.push(
          `${name} has android:maxSdkVersion ${element.$['android:maxSdkVersion'] ?? 'unset'}, not ${maxSdkVersion}`,
        );
      } else if (!replaced.includes('android:maxSdkVersion')) {
        problems.push(`${name} does not replace the libraries' android:maxSdkVersion`);
      }
    }
    if (problems.length) fail(problems.join('\n'));
  });

  test("a page's Google Pay finds the wallet apps: the web view library's PAY queries reach the merged manifest", async () => {
    const { manifest } = project();
    // Gradle's manifest merger (not run here) adds the libraries' <queries> to the app's; what
    // can keep them out is a removal in the app's own manifest.
    const actionsOf = (entries) =>
      (entries ?? []).flatMap((entry) =>
        (entry.intent ?? []).flatMap((intent) =>
          (intent.action ?? []).map((a) => a.$['android:name']),
        ),
      );
    const library = await XML.readXMLAsync({
      path: path.join(
        projectRoot,
        'node_modules/react-native-webview/android/src/main/AndroidManifest.xml',
      ),
    });
    const pay = [
      'org.chromium.intent.action.PAY',
      'org.chromium.intent.action.IS_READY_TO_PAY',
      'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
    ];
    // Comparing the actions left over with an empty list makes the failure name the ones that are
    // missing.
    assert.deepEqual(
      pay.filter((action) => !actionsOf(library.manifest.queries).includes(action)),
      [],
    );
    // A tools:node on the app's <queries> or in them would change or drop what is merged.
    if (/tools:node/.test(JSON.stringify(manifest.manifest.queries ?? [])))
      fail("the app manifest's <queries> carry a tools:node merge rule");
  });

  test("a page's camera upload (capture) finds the camera app, and no CAMERA permission is declared", async () => {
    const { manifest, libraryPermissions } = project();
    const action = 'android.media.action.IMAGE_CAPTURE';
    const queried = (manifest.manifest.queries ?? []).some((entry) =>
      (entry.intent ?? []).some((intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === action),
      ),
    );
    if (!queried) fail(`the app manifest has no <queries> intent for ${action}`);
    const camera = 'android.permission.CAMERA';
    const blocked = permissionsOf(manifest).some(
      (p) => p.$['android:name'] === camera && removed(p),
    );
    const own = permissionsOf(manifest).some((p) => p.$['android:name'] === camera && !removed(p));
    const fromLibrary = libraryPermissions.get(camera);
    if (own) fail(`the app manifest declares ${camera}`);
    // A library's CAMERA entry is accepted only when the app manifest removes it.
    if (fromLibrary !== undefined && !blocked) fail(`${fromLibrary} declares ${camera}`);
  });
}
