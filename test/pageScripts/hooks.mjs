// Module hooks that let node load the app's TypeScript page rules as the Android build has them:
// `.ts` files are compiled with the project's TypeScript, after the Babel plugin of the app's build
// has put each page script's text in place (config/pageScriptText.js), an import without an extension finds its
// `.android.ts` file before its `.ts` one, and the few imports that reach the phone are answered by
// the fakes in ./fakes. An app module imported with `?app=N` brings its own copies of every app
// module it imports, so each web view of a test starts with fresh module state.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { transformAsync } from '@babel/core';
import ts from 'typescript';

import pageScriptText from '../../config/pageScriptText.js';

const fakes = new URL('./fakes/', import.meta.url);
const projectRoot = new URL('../../', import.meta.url).href;

const fakeModules = {
  'react-native': 'reactNative.mjs',
  expo: 'expo.mjs',
};
// The app's own adapters for the cache and the share sheet and for the Custom Tab, answered by
// recorders, and the settings the app config embeds.
const fakeProjectModules = {
  'platform/files/shareFile': 'shareFile.mjs',
  'platform/intents/browserTab': 'browserTab.mjs',
  'platform/appConfig/deployment': 'appConfig.mjs',
};

const appQuery = (url) => /\?app=\d+$/.exec(url ?? '')?.[0] ?? '';

export async function resolve(specifier, context, nextResolve) {
  if (specifier in fakeModules) {
    const url = new URL(fakeModules[specifier], fakes).href + appQuery(context.parentURL);
    return { url, shortCircuit: true };
  }
  const parent = context.parentURL;
  if (parent?.startsWith(projectRoot) && /^\.\.?\//.test(specifier)) {
    const base = new URL(specifier, parent.replace(/\?.*$/, ''));
    const relative = base.href.slice(projectRoot.length);
    if (relative in fakeProjectModules) {
      const url = new URL(fakeProjectModules[relative], fakes).href + appQuery(parent);
      return { url, shortCircuit: true };
    }
    if (!/\.[cm]?[jt]sx?$/.test(base.pathname)) {
      for (const ending of ['.android.ts', '.ts']) {
        const file = fileURLToPath(base) + ending;
        if (existsSync(file)) {
          return { url: pathToFileURL(file).href + appQuery(parent), shortCircuit: true };
        }
      }
    }
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.startsWith(projectRoot) && /\.ts(\?|$)/.test(url) && !url.includes('/node_modules/')) {
    const fileName = fileURLToPath(url.replace(/\?.*$/, ''));
    const { code: source } = await transformAsync(await readFile(fileName, 'utf8'), {
      filename: fileName,
      babelrc: false,
      configFile: false,
      plugins: [pageScriptText],
      parserOpts: { plugins: ['typescript'] },
      retainLines: true,
    });
    const { outputText } = ts.transpileModule(source, {
      fileName,
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        verbatimModuleSyntax: false,
      },
    });
    return { format: 'module', source: outputText, shortCircuit: true };
  }
  return nextLoad(url, context);
}
