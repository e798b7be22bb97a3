#!/usr/bin/env node
// Renders the launcher icon's layers from assets/icon/icon.svg to the PNG files the Android build
// uses (committed, so a build needs no renderer): the adaptive icon's foreground and background,
// and both together for older launchers and the splash screen. Run it after changing the SVG:
//
//   node scripts/render-icon.mjs        (CHROMIUM_PATH=/path/to/chromium to pick a browser)
import fs from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium, projectRoot } from '../test/browser/harness.mjs';

const size = 1024;
const iconDir = path.join(projectRoot, 'assets/icon');

const outputs = [
  { file: 'adaptive-foreground.png', hide: '#background' },
  { file: 'adaptive-background.png', hide: '#foreground' },
  { file: 'icon.png', hide: null },
];

const svg = await fs.readFile(path.join(iconDir, 'icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  for (const { file, hide } of outputs) {
    await page.setContent(
      `<!doctype html><style>
        html, body { margin: 0; background: transparent; }
        svg { display: block; width: ${size}px; height: ${size}px; }
        ${hide ? `${hide} { display: none; }` : ''}
      </style>${svg}`,
    );
    await page.locator('svg').screenshot({ path: path.join(iconDir, file), omitBackground: true });
    console.log(`wrote assets/icon/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
