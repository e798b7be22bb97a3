// The app's resources and looks: English only, the day/night theme, the status bar's icons, the
// launch screen and the launcher icon.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { projectRoot } from '../lib/project.mjs';
import { AndroidConfig, XML, gradleBlock, themeColors } from './generatedProject.mjs';

/**
 * Registers tests on the generated project's resources: language and base theme, status bar icons,
 * splash screen and launcher icon. Most of them parse the resource XML and compare its text values
 * with expected ones; the icon test also compares image bytes with those in Expo's project
 * template. `project` is called inside the tests and the two lookup helpers, so the project must
 * be read before they run, not before they are registered. The tests with several checks per
 * theme, folder or density collect their findings and fail once with the list.
 */
const fail = assert.fail;

/**
 * Resources and theme.
 * `project` returns the generated project once it has been read.
 */
export function checkTheme(project) {
  test('English resources only, and a day/night theme', async () => {
    const { app, buildGradle } = project();
    const androidResources = gradleBlock(buildGradle, /\bandroidResources\s*\{/) ?? '';
    // The line must begin with localeFilters, so a commented-out one does not count. The closing
    // bracket right after "en" refuses a longer list such as ["en", "de"].
    if (!/^\s*localeFilters\s*\+=\s*\[\s*["']en["']\s*\]/m.test(androidResources)) {
      fail('androidResources in app/build.gradle does not keep English resources only');
    }
    if (/\bresourceConfigurations\b/.test(buildGradle)) {
      fail('app/build.gradle uses the deprecated resourceConfigurations');
    }
    const styles = await XML.readXMLAsync({
      path: path.join(app, 'src/main/res/values/styles.xml'),
    });
    const appTheme = styles.resources.style?.find((s) => s.$.name === 'AppTheme');
    // If AppTheme or its parent is missing, the empty string stands in for it and the check fails
    // with "undefined" in the message.
    if (!/DayNight/.test(appTheme?.$.parent ?? '')) {
      fail(
        `AppTheme's parent is ${appTheme?.$.parent}; it must be a DayNight theme to follow the system`,
      );
    }
  });

  describe('the status bar icons', () => {
    // The boolean resource of that name in any file of the folder.
    const boolIn = async (folder, name) => {
      const dir = path.join(project().res, folder);
      for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.xml'))) {
        const xml = await XML.readXMLAsync({ path: path.join(dir, file) });
        const found = xml.resources?.bool?.find((b) => b.$.name === name);
        if (found) return found._;
      }
      return undefined;
    };

    test("the theme shades them for the strip: dark in light mode, light in dark mode (Android 11 ignores React Native's own flag)", async () => {
      const { res } = project();
      const styles = await XML.readXMLAsync({ path: path.join(res, 'values/styles.xml') });
      const problems = [];
      // The main activity starts in the splash theme, as a test below requires, so the icons must
      // be right there as well as in AppTheme.
      for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
        const style = styles.resources.style?.find((s) => s.$.name === theme);
        const value = style?.item?.find((i) => i.$.name === 'android:windowLightStatusBar')?._;
        const match = /^@bool\/(.+)$/.exec(value ?? '');
        if (match === null) {
          problems.push(`${theme}'s android:windowLightStatusBar is ${value}, not a bool resource`);
          continue;
        }
        // Each folder is looked up by itself. Android would fall back to values when values-night
        // lacks the resource, giving "true" in dark mode; here that gap shows up as undefined and
        // is reported.
        for (const [folder, wanted] of [
          ['values', 'true'],
          ['values-night', 'false'],
        ]) {
          const found = await boolIn(folder, match[1]);
          if (found !== wanted)
            problems.push(`${theme}: @bool/${match[1]} in ${folder} is ${found}`);
        }
      }
      if (problems.length) fail(problems.join('\n'));
    });
  });

  describe('the launch screen and the launcher icon', () => {
    // Unlike the bool lookup, this reads only colors.xml in the folder. A missing file fails the
    // test at once, while a missing colour gives undefined for the caller to report.
    const colorIn = async (folder, name) => {
      const file = path.join(project().res, folder, 'colors.xml');
      if (!fs.existsSync(file)) fail(`res/${folder}/colors.xml is missing`);
      const colors = await XML.readXMLAsync({ path: file });
      return colors.resources.color?.find((c) => c.$.name === name)?._;
    };

    test("the splash screen's background is the first frame's, in light and dark mode", async () => {
      const { res, manifest } = project();
      const wanted = [
        ['values', themeColors.light.background],
        ['values-night', themeColors.dark.background],
      ];
      const wrong = [];
      for (const [folder, color] of wanted) {
        const found = await colorIn(folder, 'splashscreen_background');
        // Hex colours may differ in case only: "#FFFFFF" and "#ffffff" are the same colour. A
        // colour that was not found is undefined and counts as wrong.
        if (found?.toLowerCase() !== color.toLowerCase()) {
          wrong.push(`res/${folder}: splashscreen_background is ${found}, not ${color}`);
        }
      }
      const styles = await XML.readXMLAsync({ path: path.join(res, 'values/styles.xml') });
      const splash = styles.resources.style?.find((s) => s.$.name === 'Theme.App.SplashScreen');
      const background = splash?.item?.find(
        (item) => item.$.name === 'windowSplashScreenBackground',
      )?._;
      // The right colours are of no use unless the splash theme refers to them, and the theme has
      // no effect at launch unless the main activity uses it, so the chain is followed to its end.
      if (background !== '@color/splashscreen_background') {
        wrong.push(`Theme.App.SplashScreen's windowSplashScreenBackground is ${background}`);
      }
      const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      if (main.$['android:theme'] !== '@style/Theme.App.SplashScreen') {
        wrong.push(`the main activity's theme is ${main.$['android:theme']}, not the splash theme`);
      }
      if (wrong.length) fail(wrong.join('\n'));
    });

    test('the launcher icon is an adaptive icon of our own with a foreground and a background', async () => {
      const { res } = project();
      const problems = [];
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const file = path.join(res, 'mipmap-anydpi-v26', `${name}.xml`);
        if (!fs.existsSync(file)) {
          problems.push(`res/mipmap-anydpi-v26/${name}.xml is missing`);
          continue;
        }
        // A file with another root element leaves this undefined, and then both layers are
        // reported.
        const icon = (await XML.readXMLAsync({ path: file }))['adaptive-icon'];
        for (const layer of ['foreground', 'background']) {
          const drawable = icon?.[layer]?.[0]?.$['android:drawable'];
          if (drawable !== `@mipmap/ic_launcher_${layer}`) {
            problems.push(`${name}.xml: the ${layer} layer is ${drawable}`);
          }
        }
      }
      const template = path.join(projectRoot, 'node_modules/expo/template.tgz');
      // The -O option makes tar write the one member to standard output, so nothing is unpacked on
      // disk. No encoding is given, so the result is a Buffer, which the byte comparisons below
      // need. If the archive lacks the member, tar fails and the call throws.
      const templateFile = (member) =>
        execFileSync('tar', ['-xzOf', template, `package/android/app/src/main/res/${member}`]);
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        // These layers are checked for presence only, in each density; their contents are not
        // compared.
        for (const image of ['foreground', 'background', 'monochrome']) {
          const file = path.join(res, `mipmap-${density}`, `ic_launcher_${image}.webp`);
          if (!fs.existsSync(file))
            problems.push(`mipmap-${density}/ic_launcher_${image}.webp is missing`);
        }
        for (const legacy of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
          const file = path.join(res, `mipmap-${density}`, legacy);
          // Presence comes first because reading a missing file would throw and hide the problems
          // already collected. Equal bytes mean that the prebuild left the template's icon in
          // place.
          if (!fs.existsSync(file)) problems.push(`mipmap-${density}/${legacy} is missing`);
          else if (fs.readFileSync(file).equals(templateFile(`mipmap-${density}/${legacy}`))) {
            problems.push(`mipmap-${density}/${legacy} is still the project template's icon`);
          }
        }
        // The splash logo gets the same two checks, in the drawable folders.
        const logo = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
        if (!fs.existsSync(logo))
          problems.push(`drawable-${density}/splashscreen_logo.png is missing`);
        else if (
          fs.readFileSync(logo).equals(templateFile(`drawable-${density}/splashscreen_logo.png`))
        ) {
          problems.push(`drawable-${density}/splashscreen_logo.png is still the template's`);
        }
      }
      if (problems.length) fail(problems.join('\n'));
    });
  });
}
