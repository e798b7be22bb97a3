// The activity Android starts, the links it takes and the back key.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deployment } from './generatedProject.mjs';

const fail = assert.fail;

/**
 * The launcher activity, App Links and back handling.
 * `project` returns the generated project once it has been read.
 */
export function checkLauncher(project) {
  test('one exported launcher activity, whose window gets the keyboard insets (adjustResize)', () => {
    const { launchers } = project();
    if (launchers.length !== 1)
      fail(`expected one MAIN/LAUNCHER activity, found ${launchers.length}`);
    const [launcher] = launchers;
    if (launcher.$['android:exported'] !== 'true') fail('the launcher activity is not exported');
    const mode = launcher.$['android:windowSoftInputMode'] ?? '';
    if (!mode.split('|').includes('adjustResize')) {
      fail(`the launcher activity's windowSoftInputMode is "${mode}", not adjustResize`);
    }
  });

  test('App Links: the launcher activity takes https links to the site, verified', () => {
    const { launchers } = project();
    const [launcher] = launchers;
    const names = (elements) => (elements ?? []).map((e) => e.$['android:name']).sort();
    const filters = (launcher?.['intent-filter'] ?? []).filter((filter) =>
      names(filter.action).includes('android.intent.action.VIEW'),
    );
    if (filters.length !== 1) fail(`expected one VIEW intent filter, found ${filters.length}`);
    const [filter] = filters;
    if (filter.$?.['android:autoVerify'] !== 'true')
      fail('the VIEW filter has no autoVerify="true"');
    assert.deepEqual(names(filter.action), ['android.intent.action.VIEW']);
    assert.deepEqual(names(filter.category), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Every path of the site's host (a sign-in provider's return to the site's callback too),
    // on https only; a port only when SITE_HOST gives one.
    const { hostname, port } = new URL(deployment.startAddress);
    const data = { 'android:scheme': 'https', 'android:host': hostname };
    if (port !== '') data['android:port'] = port;
    assert.deepEqual(
      (filter.data ?? []).map((d) => d.$),
      [data],
    );
    // A link opened while the app runs reaches the running activity, not a second one.
    if (launcher.$['android:launchMode'] !== 'singleTask') {
      fail(`the launcher's launchMode is ${launcher.$['android:launchMode']}, not singleTask`);
    }
  });

  test('predictive back is off, so the back key reaches the app', () => {
    const { application, activities } = project();
    const value = application.$['android:enableOnBackInvokedCallback'];
    if (value !== 'false')
      fail(`application android:enableOnBackInvokedCallback is ${value}, not false`);
    const enabling = activities.filter(
      (a) => a.$['android:enableOnBackInvokedCallback'] === 'true',
    );
    if (enabling.length)
      fail(`predictive back is on for ${enabling.map((a) => a.$['android:name']).join(', ')}`);
  });
}
