import axe from 'axe-core';
import { act } from 'react';
import { Text } from 'react-native';

import { askToOpenApp } from '../../app/openAppAlert';
import { captureNavigator, TestAppFrame } from '../../testing/appFrame';
import { createDocumentRoot } from '../../testing/documentRoot.web';
import { AlertDialog, showDialog, TextButton } from './dialogs';
import type { Navigator } from './navigator';

// The preview shows neither alert by itself (the browser asks for the position, and the page's
// other apps open on a tap only); their markup is the same as on a phone's web view of them, so it
// is checked here, in the test document. It has no layout: the colours' contrast is checked in
// contrast.test.ts, and the browser test checks the screens the preview does show.
let unmount: (() => void) | undefined;
beforeEach(() => {
  // axe measures text on a canvas to tell icon fonts from words; jsdom draws none, and says so.
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
  unmount?.();
  unmount = undefined;
});

function mount(themeMode: 'light' | 'dark'): Navigator {
  const app = captureNavigator();
  const rendered = createDocumentRoot();
  act(() =>
    rendered.root.render(
      <TestAppFrame
        themeMode={themeMode}
        home={
          <app.NavigatorProbe>
            <Text>Home page</Text>
          </app.NavigatorProbe>
        }
      />,
    ),
  );
  unmount = rendered.unmount;
  return app.navigator;
}

const alerts = {
  'the location alert': (navigator: Navigator) =>
    void showDialog(navigator, () => (
      <AlertDialog
        title="Can't get current location"
        content="Please make sure you enable GPS and try again"
        actions={<TextButton label="Ok" onPress={() => {}} />}
      />
    )),
  '"Open the phone app?"': (navigator: Navigator) => void askToOpenApp(navigator, 'phone'),
};

describe.each(['light', 'dark'] as const)('in the %s theme', (themeMode) => {
  test.each(Object.keys(alerts) as (keyof typeof alerts)[])(
    '%s has no accessibility violations',
    async (name) => {
      const navigator = mount(themeMode);
      act(() => alerts[name](navigator));
      expect(document.querySelector('[role="alertdialog"]')).not.toBeNull();

      const { violations } = await axe.run(document.body, {
        resultTypes: ['violations'],
        // jsdom lays nothing out, so axe cannot tell what the colours fall on.
        rules: { 'color-contrast': { enabled: false } },
      });
      expect(violations.map(({ id, help }) => `${id}: ${help}`)).toEqual([]);
    },
  );
});
