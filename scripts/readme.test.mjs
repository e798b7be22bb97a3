// The README's Scripts table names every npm script, and only those; the table of settings names
// every setting.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { projectRoot } from './lib/project.mjs';

test("the README's Scripts table lists every script in package.json", () => {
  const readme = fs.readFileSync(path.join(projectRoot, 'README.md'), 'utf8');
  const { scripts } = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const section = /^## Scripts\n([^]*?)^## /m.exec(readme)?.[1] ?? '';
  const listed = [...section.matchAll(/^\| `npm (?:run )?([\w:-]+)`/gm)].map(([, name]) => name);
  assert.deepEqual([...listed].sort(), Object.keys(scripts).sort());
});

// The table of settings a deployer reads, wherever the docs keep it, against config/deployment.js.
test("the docs' table of settings lists every setting config/deployment.js checks", () => {
  const { settings } = createRequire(import.meta.url)('../config/deployment.js');
  const docs = [
    path.join(projectRoot, 'README.md'),
    ...fs
      .readdirSync(path.join(projectRoot, 'docs'))
      .filter((name) => name.endsWith('.md'))
      .map((name) => path.join(projectRoot, 'docs', name)),
  ].map((file) => fs.readFileSync(file, 'utf8'));
  const table = docs
    .map((text) =>
      /^\| Setting \(in `deployment\.json`\) +\|.*\n\|[-| ]+\|\n((?:\|.*\n)+)/m.exec(text),
    )
    .find(Boolean)?.[1];
  assert.ok(table, 'no table of settings in README.md or docs/');
  const rows = table
    .trimEnd()
    .split('\n')
    .flatMap((line) => {
      const [names, variable, byDefault, shows] = line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim());
      return [...names.matchAll(/`([^`]+)`/g)].map(([, name]) => ({
        name,
        variable,
        byDefault,
        shows,
      }));
    });
  assert.deepEqual(
    rows.map(({ name }) => name),
    settings.map(({ name }) => name),
  );
  for (const [index, setting] of settings.entries()) {
    const row = rows[index];
    assert.equal(
      row.variable,
      setting.variable === undefined ? '' : `\`${setting.variable}\``,
      setting.name,
    );
    assert.ok(
      row.shows.startsWith(setting.shows),
      `${setting.name}: ${row.shows}\n≠ ${setting.shows}`,
    );
    if (typeof setting.default !== 'object') {
      assert.ok(
        row.byDefault.startsWith(`\`${setting.default}\``),
        `${setting.name}: ${row.byDefault}`,
      );
    }
  }
});
