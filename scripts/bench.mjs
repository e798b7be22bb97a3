#!/usr/bin/env node
// Bundle size benchmark: the app's Android (Hermes) bundle against a blank Expo app's, both
// exported in this run from the same node_modules, and the app's web bundle, raw and gzipped.
// The budget: the app's Android bundle is at most 1.05 times the blank app's.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  linkNodeModules,
  listFiles,
  makeTempDir,
  projectRoot,
  runExpo,
  tail,
} from './lib/project.mjs';

const budget = 1.05;

const blankApp = {
  'package.json': JSON.stringify({
    name: 'blank-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', platforms: ['android', 'web'] },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import { ActivityIndicator, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator />
    </View>
  );
}

registerRootComponent(App);
`,
};

async function exportBundles(label, cwd, platform) {
  const out = makeTempDir(`bench-${label}`);
  try {
    const { code, output } = await runExpo(
      ['export', '--platform', platform, '--output-dir', out.dir],
      { cwd },
    );
    if (code !== 0)
      throw new Error(
        `expo export of ${label} (${platform}) failed (exit ${code}):\n${tail(output)}`,
      );
    const dir = path.join(out.dir, '_expo/static/js', platform);
    const extension = platform === 'android' ? '.hbc' : '.js';
    const files = listFiles(dir, (name) => name.endsWith(extension));
    if (files.length === 0)
      throw new Error(`expo export of ${label} (${platform}) wrote no ${extension} bundle`);
    const contents = files.map((file) => fs.readFileSync(path.join(dir, file)));
    return {
      files,
      bytes: contents.reduce((sum, c) => sum + c.length, 0),
      gzipBytes: contents.reduce((sum, c) => sum + zlib.gzipSync(c, { level: 9 }).length, 0),
    };
  } finally {
    out.remove();
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const blank = makeTempDir('blank-app');
try {
  for (const [name, text] of Object.entries(blankApp))
    fs.writeFileSync(path.join(blank.dir, name), text);
  linkNodeModules(blank.dir);

  const [app, empty, web] = await Promise.all([
    exportBundles('the app', projectRoot, 'android'),
    exportBundles('the blank app', blank.dir, 'android'),
    exportBundles('the app', projectRoot, 'web'),
  ]);
  const ratio = app.bytes / empty.bytes;
  const within = ratio <= budget;

  console.log('Android bundle (Hermes bytecode)');
  console.log(`  app        ${kib(app.bytes)} (${app.bytes} bytes)`);
  console.log(`  blank app  ${kib(empty.bytes)} (${empty.bytes} bytes)`);
  console.log(
    `  ratio      ${ratio.toFixed(3)}: ${within ? 'within' : 'over'} the budget of ${budget}` +
      (within ? '' : ` by ${((ratio / budget - 1) * 100).toFixed(1)}%`),
  );
  console.log(`Web bundle (${web.files.length} file${web.files.length === 1 ? '' : 's'})`);
  console.log(`  raw        ${kib(web.bytes)} (${web.bytes} bytes)`);
  console.log(`  gzip -9    ${kib(web.gzipBytes)} (${web.gzipBytes} bytes)`);

  fs.mkdirSync(path.join(projectRoot, '.bench'), { recursive: true });
  fs.writeFileSync(
    path.join(projectRoot, '.bench/last.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        android: { appBytes: app.bytes, blankBytes: empty.bytes, ratio, budget, within },
        web: { bytes: web.bytes, gzipBytes: web.gzipBytes },
      },
      null,
      2,
    ) + '\n',
  );
  process.exitCode = within ? 0 : 1;
} finally {
  blank.remove();
}
