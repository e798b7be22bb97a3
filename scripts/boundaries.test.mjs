// The lint rules that keep the layers apart fire where they should, and only there.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

import { projectRoot } from './lib/project.mjs';

const eslint = new ESLint({ cwd: projectRoot });

const cases = [
  [
    'platform/ui/example.ts',
    "import { startAddress } from '../../app/startAddress';",
    /platform\/ may not import app\//,
  ],
  [
    'platform/example.ts',
    "import { startAddress } from '../app/startAddress';",
    /platform\/ may not import app\//,
  ],
  ['app/example.ts', "import { ToastAndroid } from 'react-native';", /Use platform\/ui\/toast/],
  ['app/pagePolicy/example.ts', "import { Linking } from 'react-native';", /Use platform\/intents/],
  [
    'app/example.ts',
    "import * as Location from 'expo-location';",
    /Use the interfaces in platform/,
  ],
  ['platform/ui/example.ts', "import { ToastAndroid } from 'react-native';", null],
  ['platform/ui/example.test.ts', "import { startAddress } from '../../app/startAddress';", null],
  ['app/example.ts', "import { showToast } from '../platform/ui/toast';", null],
];

for (const [file, line, refused] of cases) {
  test(`${file}: ${line} ${refused ? 'is refused' : 'passes'}`, async () => {
    const [result] = await eslint.lintText(`${line}\n`, {
      filePath: path.join(projectRoot, file),
    });
    const messages = result.messages
      .filter(({ ruleId }) => ruleId === 'no-restricted-imports')
      .map(({ message }) => message);
    if (refused === null) assert.deepEqual(messages, []);
    else assert.match(messages.join('\n'), refused);
  });
}
