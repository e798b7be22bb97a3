// What keeps a release's data and traffic to itself.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { listFiles } from '../lib/project.mjs';
import { XML, deployment, gradleBlock } from './generatedProject.mjs';

/**
 * Registers four tests on the generated Android project: backup rules, cleartext traffic,
 * debugging and signing. They combine parsed XML, for the main manifest's application element and
 * the extraction rules, with text searches over the release manifests, the Gradle file and the
 * native sources. Each calls `project` when it runs, so the project must have been read by then.
 * Within a test the first failed check throws, and later steps rely on that.
 */
const fail = assert.fail;

/**
 * Backup, cleartext, debugging and signing.
 * `project` returns the generated project once it has been read.
 */
export function checkReleaseSafety(project) {
  test('no backup or device transfer of app data', async () => {
    const { app, application } = project();
    if (application.$['android:allowBackup'] !== 'false') {
      fail(`android:allowBackup is ${application.$['android:allowBackup']}, not false`);
    }
    const rulesRef = application.$['android:dataExtractionRules'];
    const rulesPath =
      rulesRef && path.join(app, 'src/main/res', rulesRef.replace(/^@xml\//, 'xml/') + '.xml');
    if (!rulesPath || !fs.existsSync(rulesPath)) {
      fail(`android:dataExtractionRules (${rulesRef}) does not name an existing XML resource`);
    }
    const rules = (await XML.readXMLAsync({ path: rulesPath }))['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent gives an empty list, so the five domains below are all reported
      // as kept.
      const excluded = (rules[section]?.[0]?.exclude ?? []).map((e) => e.$.domain);
      const kept = ['root', 'file', 'database', 'sharedpref', 'external'].filter(
        (domain) => !excluded.includes(domain),
      );
      if (kept.length) fail(`${section} does not exclude the domains ${kept.join(', ')}`);
    }
  });

  test('no cleartext traffic in release', () => {
    const { application, releaseManifests } = project();
    if (application.$['android:usesCleartextTraffic'] !== 'false') {
      fail(
        `main manifest android:usesCleartextTraffic is ${application.$['android:usesCleartextTraffic']}, not false`,
      );
    }
    // A network security config can itself permit cleartext, so a mention of one counts whatever
    // it contains.
    const allowing = releaseManifests.filter(({ text }) =>
      /usesCleartextTraffic\s*=\s*"true"|networkSecurityConfig/.test(text),
    );
    if (allowing.length) {
      fail(`cleartext may be enabled by ${allowing.map(({ file }) => `src/${file}`).join(', ')}`);
    }
  });

  test('release is not debuggable (no web contents debugging)', () => {
    const { app, release, releaseManifests } = project();
    const debuggable = releaseManifests.filter(({ text }) =>
      /android:debuggable\s*=\s*"true"/.test(text),
    );
    if (debuggable.length)
      fail(
        `android:debuggable="true" in ${debuggable.map(({ file }) => `src/${file}`).join(', ')}`,
      );
    // This must come before the search: a regular expression tests undefined as the text
    // "undefined", which would pass.
    if (!release) fail('app/build.gradle has no release build type');
    if (/\bdebuggable\s+true\b/.test(release)) fail('the release build type is debuggable');
    const sources = listFiles(path.join(app, 'src/main/java'), (name) => /\.(kt|java)$/.test(name));
    // A mention of the call is enough, even with false as its argument.
    const enabling = sources.filter((file) =>
      fs
        .readFileSync(path.join(app, 'src/main/java', file), 'utf8')
        .includes('setWebContentsDebuggingEnabled'),
    );
    if (enabling.length) fail(`web contents debugging is switched on in ${enabling.join(', ')}`);
  });

  test('release is never signed with the debug key', () => {
    const { buildGradle, release } = project();
    if (/signingConfigs\.debug\b/.test(release ?? '')) {
      fail('the release build type signs with signingConfigs.debug');
    }
    // Not using the debug key is not enough, since a release with no signing config would pass
    // that check. A missing release block fails here too, as an empty string.
    if (!/signingConfig\s+signingConfigs\.release\b/.test(release ?? '')) {
      fail('the release build type does not use the upload key (signingConfigs.release)');
    }
    // The upload key comes from the Gradle properties deployment.json names.
    const signing = gradleBlock(buildGradle, /\bsigningConfigs\s*\{/) ?? '';
    // The search is for the exact text with single quotes, so the same property read with double
    // quotes is reported as not read.
    const unnamed = Object.values(deployment.uploadKey).filter(
      (name) => !signing.includes(`findProperty('${name}')`),
    );
    if (unnamed.length) fail(`the release signing config does not read ${unnamed.join(', ')}`);
  });
}
