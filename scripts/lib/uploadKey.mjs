// The upload key's Gradle properties, found as Gradle finds them: ORG_GRADLE_PROJECT_<name>
// environment variables first, then gradle.properties in the Gradle user home (GRADLE_USER_HOME,
// else ~/.gradle). Their names come from uploadKeyProperties in deployment.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Java properties, as Gradle reads them: comments, `=` or `:`, continuation lines, escapes. */
export function parseProperties(text) {
  const properties = {};
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i].replace(/^\s+/, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    while (/(^|[^\\])(\\\\)*\\$/.test(line) && i + 1 < lines.length) {
      line = line.slice(0, -1) + lines[++i].replace(/^\s+/, '');
    }
    const match = /^((?:\\.|[^=:\s\\])*)\s*[=:]?\s*(.*)$/.exec(line);
    const unescape = (s) =>
      s.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, c) =>
        c.length === 5
          ? String.fromCharCode(parseInt(c.slice(1), 16))
          : ({ t: '\t', n: '\n', r: '\r', f: '\f' }[c] ?? c),
      );
    properties[unescape(match[1])] = unescape(match[2]);
  }
  return properties;
}

/**
 * The upload key's settings under `names` (`{ storeFile: 'X_STORE_FILE', … }`): `values` holds
 * each one found, `missing` the property names of the others, `file` the properties file read.
 *
 * @param {{ env?: Record<string, string | undefined>, names: Record<string, string>,
 *   home?: string }} options
 */
export function uploadKeyProperties({ env = process.env, names, home = os.homedir() }) {
  const gradleHome = env.GRADLE_USER_HOME || path.join(home, '.gradle');
  const file = path.join(gradleHome, 'gradle.properties');
  const fromFile = fs.existsSync(file) ? parseProperties(fs.readFileSync(file, 'utf8')) : {};
  const values = {};
  const missing = [];
  for (const [key, name] of Object.entries(names)) {
    const value = env[`ORG_GRADLE_PROJECT_${name}`] ?? fromFile[name];
    if (value) values[key] = value;
    else missing.push(name);
  }
  return { values, missing, file };
}

/**
 * The keystore file as the app's build.gradle reads it: `file(…)` in android/app, which resolves a
 * relative path from there and does not expand `~`.
 */
export function gradleStoreFile(storeFile, root) {
  return path.resolve(root, 'android', 'app', storeFile);
}
