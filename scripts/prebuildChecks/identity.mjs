// What the app is called and which build it is.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { XML, expected } from './generatedProject.mjs';

const fail = assert.fail;

/**
 * The label, the ids and versions, and the native code.
 * `project` returns the generated project once it has been read.
 */
export function checkIdentity(project) {
  test('label is the app title', async () => {
    const { app, application } = project();
    if (application.$['android:label'] !== '@string/app_name') {
      fail(`application android:label is ${application.$['android:label']}, not @string/app_name`);
    }
    const strings = await XML.readXMLAsync({
      path: path.join(app, 'src/main/res/values/strings.xml'),
    });
    const appName = strings.resources.string?.find((s) => s.$.name === 'app_name')?._;
    if (appName !== expected.label)
      fail(`app_name is ${JSON.stringify(appName)}, not "${expected.label}"`);
  });

  test('package id, version name and version code', () => {
    const { buildGradle } = project();
    const wanted = [
      [/\bnamespace\s+['"]([^'"]+)['"]/, expected.packageId, 'namespace'],
      [/\bapplicationId\s+['"]([^'"]+)['"]/, expected.packageId, 'applicationId'],
      [/\bversionName\s+['"]([^'"]+)['"]/, expected.versionName, 'versionName'],
      [/\bversionCode\s+(\d+)/, expected.versionCode, 'versionCode'],
    ];
    const wrong = wanted
      .map(([pattern, value, name]) => [buildGradle.match(pattern)?.[1], value, name])
      .filter(([found, value]) => found !== value)
      .map(([found, value, name]) => `${name} is ${found ?? 'missing'}, expected ${value}`);
    if (wrong.length) fail(wrong.join('\n'));
  });

  test('native code for arm64-v8a only', () => {
    const { gradleProperties } = project();
    const values = gradleProperties
      .filter((item) => item.type === 'property' && item.key === 'reactNativeArchitectures')
      .map((item) => item.value);
    if (values.length !== 1 || values[0] !== expected.architectures) {
      fail(
        `gradle.properties reactNativeArchitectures is ${JSON.stringify(values)}, expected ["${expected.architectures}"]`,
      );
    }
  });
}
