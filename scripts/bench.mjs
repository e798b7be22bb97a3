#!/usr/bin/env node
// Benchmark: the app's Android (Hermes) bundle against a blank Expo app's, both exported in this
// run from the same node_modules; the app's web bundle, raw and gzipped; and the web preview's
// timings against a bare page (scripts/lib/webBench.mjs); and how soon the app answers the Android
// web view's load requests under a flood of page messages (platform/webview/loadAnswers.bench.android.tsx,
// run under Jest); and what the app adds to a position request of the site's page
// (test/pageScripts/positionLatency.mjs, in Chromium). It fails when a budget or goal is missed:
// the app's Android bundle is at most 1.3 times the blank app's, the web goals in webBench, and
// every load request answered within a tenth of the web view's 250 ms wait.
import { spawnSync } from 'node:child_process';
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
import { benchWeb, goals, loadsEach, viewport, webGoalsMet } from './lib/webBench.mjs';

// A guard against a whole library pulled in by mistake, not a reason to copy a library's code.
const budget = 1.3;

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
    return sizes(files.map((file) => fs.readFileSync(path.join(dir, file))));
  } finally {
    out.remove();
  }
}

function sizes(contents) {
  return {
    files: contents.length,
    bytes: contents.reduce((sum, c) => sum + c.length, 0),
    gzipBytes: contents.reduce((sum, c) => sum + zlib.gzipSync(c, { level: 9 }).length, 0),
  };
}

// The bench checks its own goal; its figures come back through a file.
function benchLoadAnswers() {
  const out = makeTempDir('bench-load-answers');
  try {
    const file = path.join(out.dir, 'figures.json');
    const run = spawnSync(
      process.execPath,
      [
        path.join(projectRoot, 'node_modules/jest/bin/jest.js'),
        '--selectProjects',
        'android',
        '--testMatch',
        '**/loadAnswers.bench.android.tsx',
        '--runInBand',
      ],
      { cwd: projectRoot, env: { ...process.env, LOAD_ANSWER_BENCH_OUT: file }, encoding: 'utf8' },
    );
    if (!fs.existsSync(file)) {
      throw new Error(`the load-answer bench failed (exit ${run.status}):\n${tail(run.stderr)}`);
    }
    return { ...JSON.parse(fs.readFileSync(file, 'utf8')), met: run.status === 0 };
  } finally {
    out.remove();
  }
}

// What the app adds to a position request of the site's page, in the page scripts' Chromium.
function benchPositionRequests() {
  const run = spawnSync(
    process.execPath,
    [path.join(projectRoot, 'test/pageScripts/positionLatency.mjs')],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`the position bench failed (exit ${run.status}):\n${tail(run.stderr)}`);
  }
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}

const ms = (value) => `${value.toFixed(0)} ms`.padStart(7);

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const blank = makeTempDir('blank-app');
try {
  for (const [name, text] of Object.entries(blankApp))
    fs.writeFileSync(path.join(blank.dir, name), text);
  linkNodeModules(blank.dir);

  const [app, empty] = await Promise.all([
    exportBundles('the app', projectRoot, 'android'),
    exportBundles('the blank app', blank.dir, 'android'),
  ]);
  // After the Android exports: each export writes the web page for the SITE_HOST it was given.
  const timings = await benchWeb();
  const answers = benchLoadAnswers();
  const position = benchPositionRequests();
  const web = sizes(timings.bundles);
  const ratio = app.bytes / empty.bytes;
  const within = ratio <= budget;
  const met = webGoalsMet(timings);
  const { figures, shownAfterLoadMs } = timings;

  console.log('Android bundle (Hermes bytecode)');
  console.log(`  app        ${kib(app.bytes)} (${app.bytes} bytes)`);
  console.log(`  blank app  ${kib(empty.bytes)} (${empty.bytes} bytes)`);
  console.log(
    `  ratio      ${ratio.toFixed(3)}: ${within ? 'within' : 'over'} the budget of ${budget}` +
      (within ? '' : ` by ${((ratio / budget - 1) * 100).toFixed(1)}%`),
  );
  console.log(`Web bundle (${web.files} file${web.files === 1 ? '' : 's'})`);
  console.log(`  raw        ${kib(web.bytes)} (${web.bytes} bytes)`);
  console.log(`  gzip -9    ${kib(web.gzipBytes)} (${web.gzipBytes} bytes)`);
  console.log(
    `Web preview against a bare page (Chromium ${viewport.width}×${viewport.height}, ` +
      `medians of ${loadsEach} interleaved loads each)`,
  );
  console.log('                              app     bare   ratio  goal');
  const row = (label, { app, bare, ratio }, goal, ok) =>
    console.log(
      `  ${label.padEnd(26)}${ms(app)}  ${ms(bare)}  ${ratio.toFixed(2).padStart(5)}  ` +
        `≤ ${goal}${ok ? '' : '  MISSED'}`,
    );
  row('first contentful paint', figures.firstPaint, goals.firstPaint, met.firstPaint);
  row(
    '  with the CPU 4× slower',
    figures.firstPaintSlowCpu,
    goals.firstPaintSlowCpu,
    met.firstPaintSlowCpu,
  );
  row("the site's load event", figures.siteLoad, goals.siteLoad, met.siteLoad);
  console.log(
    `  the frame's load event     ${ms(figures.frameLoad.app)}  ${ms(figures.frameLoad.bare)}  ` +
      `${figures.frameLoad.ratio.toFixed(2).padStart(5)}  (the page hears of the site's load)`,
  );
  console.log(
    `  frame shown after its load ${ms(shownAfterLoadMs.app)}  ${ms(shownAfterLoadMs.bare)}` +
      `         ≤ ${goals.shownAfterLoadMs} ms${met.shownAfterLoad ? '' : '  MISSED'}`,
  );
  console.log(`  requests for the site per app load: ${timings.siteRequestsPerAppLoad}`);
  console.log(
    `Load requests answered (JavaScript time from arrival to answer, ${answers.runs} requests each)`,
  );
  console.log(`  nothing queued ahead       ${answers.quietMedianMs.toFixed(3)} ms median`);
  console.log(
    `  behind ${answers.queuedAhead} messages of ` +
      `${answers.messageBytes.map((bytes) => kib(bytes)).join(' and ')} from a frame: ` +
      `${answers.floodedMedianMs.toFixed(3)} ms median, ${answers.floodedMaxMs.toFixed(3)} ms at most, ` +
      `≤ ${answers.waitMs / 10} ms${answers.met ? '' : '  MISSED'} (the web view waits ${answers.waitMs} ms)`,
  );
  console.log(
    `Position requests of the site's page (medians of ${position.requests}): ` +
      `${position.appMedianMs.toFixed(0)} ms through the app, ` +
      `${position.directMedianMs.toFixed(0)} ms with the setting on beforehand: ` +
      `${position.addedMs.toFixed(0)} ms added`,
  );
  console.log(`  Android bundle ratio       ${ratio.toFixed(3)} (≤ ${budget})`);

  fs.mkdirSync(path.join(projectRoot, '.bench'), { recursive: true });
  fs.writeFileSync(
    path.join(projectRoot, '.bench/last.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        android: { appBytes: app.bytes, blankBytes: empty.bytes, ratio, budget, within },
        web: { bytes: web.bytes, gzipBytes: web.gzipBytes },
        webTimings: { figures, shownAfterLoadMs, goals, met },
        loadAnswers: answers,
        positionRequests: position,
      },
      null,
      2,
    ) + '\n',
  );
  process.exitCode = within && answers.met && Object.values(met).every(Boolean) ? 0 : 1;
} finally {
  blank.remove();
}
